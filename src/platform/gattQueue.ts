// What both radios, the browser's and the phone's, need around their GATT operations:
// one queue in call order, and the outcome handed to the core's callbacks as a failure of
// a known kind.
import type { Fail } from './ports';
import { failureOf, type FailureKind } from './failure';

/** Runs GATT operations one after another; a failed one does not stop the next. */
export class GattQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/**
 * Tells the core how an operation ended: `ok`, or `fail` with the failure, its kind told by
 * `known` (what the radio names precisely), else as `failureOf` tells it.
 */
export function report(
  op: Promise<unknown>,
  ok?: () => void,
  fail?: Fail,
  known?: (error: unknown) => FailureKind | undefined,
): void {
  op.then(
    () => ok?.(),
    (e: unknown) => fail?.(failureOf(e, known)),
  );
}
