// Whether the application runs inside the native shell. The shell puts its bridge object
// on the window before the application's code runs, so asking it costs no import: the
// browser build does not load the native adapters at all.
export function insideNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  try {
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}
