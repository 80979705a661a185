// Errors: no exception crosses the application's own code. They are shown to nobody; a
// development build prints them on the console, and the test harness listens to them.
import { notifyReportedError } from './reportedErrors';

/**
 * What a failure of the phone, the browser or a plugin means to the user, in the screen's
 * language: a notice shows this, never the platform's own English words.
 */
export { platformText as userErrorText } from '../platform/failureText';

export function reportError(e: unknown): void {
  notifyReportedError(e);
  if (import.meta.env?.DEV && import.meta.env?.MODE !== 'test') console.error(e);
}

/** The global hook: every uncaught error is suppressed and the application goes on. */
export function installErrorHook(): void {
  window.addEventListener('error', (e) => {
    e.preventDefault();
    reportError(e.error);
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    reportError(e.reason);
  });
}
