// Errors the application swallowed. In production the global hook keeps them from the
// user; in tests each one fails the test during which it came, unless the test declared
// it with expectReportedError or allowReportedErrors.

/** What an expected error must be: a text its message holds, a pattern, or its class. */
export type ErrorMatcher = string | RegExp | (abstract new (...args: never[]) => unknown);

const reported: unknown[] = [];
let expected: ErrorMatcher[] = [];
let allowed = false;

/** Records one swallowed error; the same error reaching two hooks counts once. */
export function collectReportedError(e: unknown): void {
  if (!reported.includes(e)) reported.push(e);
}

/** The current test expects at least one swallowed error that matches. */
export function expectReportedError(matcher: ErrorMatcher): void {
  expected.push(matcher);
}

/** The current test lets swallowed errors pass unchecked. */
export function allowReportedErrors(): void {
  allowed = true;
}

/** The errors swallowed so far in the current test. */
export function reportedErrors(): readonly unknown[] {
  return reported;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function matches(e: unknown, m: ErrorMatcher): boolean {
  if (typeof m === 'string') return messageOf(e).includes(m);
  if (m instanceof RegExp) return m.test(messageOf(e));
  return e instanceof m;
}

function describeError(e: unknown): string {
  return e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e);
}

function describeMatcher(m: ErrorMatcher): string {
  return typeof m === 'string' ? JSON.stringify(m) : m instanceof RegExp ? String(m) : m.name;
}

/**
 * Ends a test's watch: returns what is wrong (errors nobody expected, expectations no
 * error met), or null, and starts the next test with a clean record.
 */
export function settleReportedErrors(): string | null {
  const unexpected = allowed ? [] : reported.filter((e) => !expected.some((m) => matches(e, m)));
  const unmet = expected.filter((m) => !reported.some((e) => matches(e, m)));
  reported.length = 0;
  expected = [];
  allowed = false;
  const problems = [
    ...unexpected.map((e) => `The application swallowed an error:\n${describeError(e)}`),
    ...unmet.map((m) => `An error matching ${describeMatcher(m)} was expected, but none was reported.`),
  ];
  return problems.length ? problems.join('\n\n') : null;
}
