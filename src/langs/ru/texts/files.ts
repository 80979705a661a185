// Files on the instrument and on this device: the card's state in the file browser, a
// download cut short, where saved files are, and the Saved files screen.
export default {
  filesNoCard: 'В приборе нет SD-карты',
  filesCardFull: 'SD-карта прибора заполнена',
  filesCardStop: 'SD-карта прибора остановлена',
  filesStopped: 'Загрузка прервана: сохранено {saved} из {total} отмеченных файлов.',
  filesNotSaved: 'Не сохранены (отмечены снова):',
  filesInBrowser: 'Файлы находятся в папке загрузок браузера; в имени каждого указаны прибор и папка, например',
  sizeB: 'Б',
  sizeKB: 'КБ',
  sizeMB: 'МБ',
  savedFiles: 'Сохранённые файлы',
  savedNone: 'На этом устройстве пока нет сохранённых файлов',
  savedDelPrompt: 'Удалить выбранные файлы с этого устройства?',
  savedDeleted: 'Файлы удалены с этого устройства',
  savedDelErr: 'Не удалось удалить файл',
  savedShareErr: 'Не удалось отправить файлы',
  savedDownloaded: 'Этот браузер не умеет отправлять файлы: вместо этого они скачаны в папку загрузок.',
  savedReadErr: 'Не удалось прочитать файл',
  savedOther: 'Этот файл открывается другими приложениями: отправьте его или найдите в указанной выше папке.',
  savedShare: 'Отправить',
  savedClose: 'Закрыть',
} as Record<string, string>;
