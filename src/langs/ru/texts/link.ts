// Russian texts of the scan and wait screens and of the connection.
export default {
  connectingTo: 'Подключение к',
  tapSearch: 'Нажмите «Поиск», чтобы выбрать прибор',
  locationOff: 'Службы геолокации отключены: без них Android не находит устройства Bluetooth',
  openLocation: 'Настройки геолокации',
  permissionRefused:
    'Доступ к Bluetooth не разрешён: разрешите его в настройках приложения, чтобы найти прибор',
  openAppSettings: 'Настройки приложения',
  unknownMode: 'Неизвестный режим прибора:',
  notInstrument: '«{name}» — не прибор этого типа: выберите в списке другое устройство.',
  connectRefused: 'Устройство «{name}» отказало в подключении.',
  connectSilent: 'Устройство «{name}» не отвечает.',
};
