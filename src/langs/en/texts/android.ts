// Texts of the Android app and of the start on an engine too old to run the application.
export default {
  oldWebView:
    'This version of Android System WebView is too old to run DIR-Udorodo (version 93 or newer is needed). Update "Android System WebView" in Google Play, then start the app again.',
  oldBrowser:
    'This browser is too old to run DIR-Udorodo (Chrome 93 or newer is needed). Update the browser, then open the page again.',
};
