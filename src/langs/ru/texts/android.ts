// Texts of the Android app and of the start on an engine too old to run the application.
export default {
  oldWebView:
    'Эта версия Android System WebView слишком старая для DIR-Udorodo (нужна версия 93 или новее). Обновите «Android System WebView» в Google Play и запустите приложение снова.',
  oldBrowser:
    'Этот браузер слишком старый для DIR-Udorodo (нужен Chrome 93 или новее). Обновите браузер и откройте страницу снова.',
};
