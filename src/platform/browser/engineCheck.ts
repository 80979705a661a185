// The check that runs before the application's module on engines too old for it. The build
// is made for the oldest engine below (vite's build target) and lowers the syntax newer
// than that; what it cannot lower are the functions the code calls, and an engine older
// than the target may fail on the syntax itself. Either way the main module would fail to
// load and leave a black screen. This classic script, written for any engine the native
// shell starts on (WebView 60), tests for the newest of what the build relies on and shows
// a plain message instead: on top of everything, so that a half-started application cannot
// hide it. It is a file of the build's own origin, so the Content-Security-Policy lets it run.

/** The oldest Chromium (browser or Android System WebView) that runs the application: the build's target. */
export const OLDEST_ENGINE = 93;

/**
 * What the built application needs of the engine and the build does not supply, each with
 * the Chromium that brought it and its test, an expression for the oldest engines. The
 * newest of them is the oldest engine, so that the check turns away every engine the build
 * was not made for.
 */
export const ENGINE_FEATURES: readonly { name: string; since: number; test: string }[] = [
  { name: 'Object.hasOwn', since: 93, test: "typeof Object.hasOwn === 'function'" },
  { name: 'Array.prototype.at', since: 92, test: "typeof [].at === 'function'" },
  { name: 'CSS inset', since: 87, test: "!!window.CSS && CSS.supports('inset', '0')" },
];

/** The settings key of the application's language (the start-up reads the same). */
const LANG_KEY = 'vuredov_lang';

/** The file the build writes and index.html loads before the application's module. */
export const ENGINE_CHECK_FILE = 'engine-check.js';

export interface EngineTexts {
  /** Inside the native shell: update Android System WebView. */
  oldWebView: string;
  /** In a browser: update the browser. */
  oldBrowser: string;
}

/**
 * The script's source, with the texts of each language in it. The language is the one the
 * user chose in the application (its stored setting: the browser's localStorage, or the
 * native shell's Preferences, which answer a moment later), else the phone's or the
 * browser's: Russian for a Russian one, English otherwise.
 */
export function engineCheckScript(texts: Record<string, EngineTexts>): string {
  const runs = ENGINE_FEATURES.map((f) => `(${f.test})`).join(' && ');
  return `(function () {
  try {
    if (${runs}) return;
  } catch (e) {}
  var texts = ${JSON.stringify(texts)};
  var bridge = window.Capacitor;
  var native = !!(bridge && typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform());
  function textOf(lang) {
    return (texts[lang] || texts.en)[native ? 'oldWebView' : 'oldBrowser'];
  }
  var phone = String(navigator.language || '').toLowerCase().indexOf('ru') === 0 ? 'ru' : 'en';
  var stored = null;
  if (!native) {
    try {
      stored = window.localStorage.getItem(${JSON.stringify(LANG_KEY)});
    } catch (e) {}
  }
  var lang = texts.hasOwnProperty(stored) ? stored : phone;
  var box;
  function show() {
    box = document.createElement('div');
    box.setAttribute('role', 'alert');
    box.setAttribute('lang', lang);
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
    box.appendChild(document.createTextNode(textOf(lang)));
    document.documentElement.appendChild(box);
  }
  // The native settings store answers through the shell's bridge, after the message shows.
  if (native && typeof bridge.nativePromise === 'function') {
    try {
      bridge.nativePromise('Preferences', 'get', { key: ${JSON.stringify(LANG_KEY)} }).then(function (r) {
        var chosen = r && r.value;
        if (!texts.hasOwnProperty(chosen) || chosen === lang) return;
        lang = chosen;
        if (!box) return;
        box.setAttribute('lang', lang);
        box.textContent = textOf(lang);
      }, function () {});
    } catch (e) {}
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
  else show();
})();
`;
}
