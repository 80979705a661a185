// Texts of the Android app and of the start on an engine too old to run the application.
export default {
  scanHeld:
    'Android разрешает не больше пяти поисков за полминуты: этот начнётся сам через несколько секунд.',
  scanSilent:
    'За 10 секунд не найдено ни одного устройства. Возможно, Android придерживает поиск: подождите полминуты и снова нажмите «Поиск». Если список так и останется пустым, выключите и снова включите Bluetooth.',
  oldWebView:
    'Эта версия Android System WebView слишком старая для DIR-Udorodo (нужна версия 93 или новее). Обновите «Android System WebView» в Google Play и запустите приложение снова.',
  oldBrowser:
    'Этот браузер слишком старый для DIR-Udorodo (нужен Chrome 93 или новее). Обновите браузер и откройте страницу снова.',
};
