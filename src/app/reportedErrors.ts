// Every error the application swallows passes here. Production sets no listener; the test
// harness sets one and fails the test during which the error came. This module imports
// nothing, so that the harness can listen before any test file loads the application.

let listener: ((e: unknown) => void) | undefined;

export function onReportedError(l: ((e: unknown) => void) | undefined): void {
  listener = l;
}

export function notifyReportedError(e: unknown): void {
  listener?.(e);
}
