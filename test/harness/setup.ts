// Before every test file: silence lit-html's notice that its development build is in use,
// and fail each test during which the application swallowed an error it did not expect.
import { afterAll, afterEach } from 'vitest';
import { onReportedError } from '../../src/app/reportedErrors';
import { collectReportedError, settleReportedErrors } from './errors';
import { loadLaterTexts } from '../../src/langs';

(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(['dev-mode']);

// The text tables whole, as they are in the browser once the first screen past the connection
// has come: a module tested on its own finds the texts of its area.
await loadLaterTexts();

onReportedError(collectReportedError);
// What reaches the window's hooks counts too, whether or not a test installed the
// application's own hook (which forwards both events to the same record).
// (A test file may run in plain Node, where there is no window.)
if (typeof window !== 'undefined') {
  window.addEventListener('error', (e) => collectReportedError(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) =>
    collectReportedError((e as PromiseRejectionEvent).reason),
  );
}

function check(): void {
  const problem = settleReportedErrors();
  if (problem) throw new Error(problem);
}

// The harness's hooks are registered first, so they run after the test file's own
// (its dispose included) and see everything the test set off.
afterEach(check);
// Errors after the last test, from a file's afterAll or a late timer.
afterAll(check);
