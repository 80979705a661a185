// The check that runs before the application's module on engines too old for it. The main
// module needs top-level await (Chromium 89) and Object.hasOwn and Array.prototype.at
// (Chromium 93); an older engine fails to load it and would leave a black screen. This
// classic script, written for any engine the native shell starts on (WebView 60), shows a
// plain message instead: on top of everything, so that a half-started application cannot
// hide it. It is a file of the build's own origin, so the Content-Security-Policy lets it run.

/** The oldest Chromium (browser or Android System WebView) that runs the application. */
export const OLDEST_ENGINE = 93;

/** The file the build writes and index.html loads before the application's module. */
export const ENGINE_CHECK_FILE = 'engine-check.js';

export interface EngineTexts {
  /** Inside the native shell: update Android System WebView. */
  oldWebView: string;
  /** In a browser: update the browser. */
  oldBrowser: string;
}

/**
 * The script's source, with the texts of each language in it. The language is the phone's
 * or the browser's: Russian for a Russian one, English otherwise.
 */
export function engineCheckScript(texts: Record<string, EngineTexts>): string {
  return `(function () {
  if (typeof Object.hasOwn === 'function' && typeof [].at === 'function') return;
  var texts = ${JSON.stringify(texts)};
  var lang = String(navigator.language || '').toLowerCase().indexOf('ru') === 0 ? 'ru' : 'en';
  var bridge = window.Capacitor;
  var native = !!(bridge && typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform());
  var text = (texts[lang] || texts.en)[native ? 'oldWebView' : 'oldBrowser'];
  function show() {
    var box = document.createElement('div');
    box.setAttribute('role', 'alert');
    box.id = 'oldEngine';
    var s = box.style;
    s.position = 'fixed';
    s.left = s.top = s.right = s.bottom = '0';
    s.zIndex = '2147483647';
    s.background = '#000000';
    s.color = '#ffffff';
    s.font = '20px sans-serif';
    s.padding = '24px';
    s.lineHeight = '1.5';
    box.appendChild(document.createTextNode(text));
    document.documentElement.appendChild(box);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
  else show();
})();
`;
}
