// What both radios, the browser's and the phone's, need around their GATT operations:
// one queue in call order, and the outcome handed to the core's callbacks as plain text.
import type { Fail } from './ports';

/** The text of a platform error: its message, else its name, else the value written out. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message || e.name : String(e));

/** Runs GATT operations one after another; a failed one does not stop the next. */
export class GattQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** Tells the core how an operation ended: `ok`, or `fail` with the error's text. */
export function report(op: Promise<unknown>, ok?: () => void, fail?: Fail): void {
  op.then(
    () => ok?.(),
    (e: unknown) => fail?.(errorText(e)),
  );
}
