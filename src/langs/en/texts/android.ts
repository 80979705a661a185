// Texts of the Android app and of the start on an engine too old to run the application.
export default {
  scanHeld: 'Android allows only five searches in half a minute: this one starts by itself in a few seconds.',
  scanSilent:
    'No device has been heard for 10 seconds. Android may be holding the search back: wait half a minute, then tap Search again. If the list stays empty, switch Bluetooth off and on.',
  oldWebView:
    'This version of Android System WebView is too old to run DIR-Udorodo (version 93 or newer is needed). Update "Android System WebView" in Google Play, then start the app again.',
  oldBrowser:
    'This browser is too old to run DIR-Udorodo (Chrome 93 or newer is needed). Update the browser, then open the page again.',
};
