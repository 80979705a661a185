// Texts of the Android app and of the start on an engine too old to run the application.
export default {
  confLoadPhone: 'File on the phone',
  errStorageRefused:
    'Access to the phone\'s storage was refused. Allow "Files and media" (Storage) for DIR-Udorodo in the app settings, then save again.',
  errForeignFile:
    "Android does not let the app replace a file that another app or an earlier installation of DIR-Udorodo left there. Rename or delete it in the phone's Files app, then save again.",
  scanHeld: 'Android allows only five searches in half a minute: this one starts by itself in a few seconds.',
  scanSilent:
    'No device has been heard for 10 seconds. Android may be holding the search back: wait half a minute, then tap Search again. If the list stays empty, switch Bluetooth off and on.',
  oldWebView:
    'This version of Android System WebView is too old to run DIR-Udorodo (version 93 or newer is needed). Update "Android System WebView" in Google Play, then start the app again.',
  oldBrowser:
    'This browser is too old to run DIR-Udorodo (Chrome 93 or newer is needed). Update the browser, then open the page again.',
};
