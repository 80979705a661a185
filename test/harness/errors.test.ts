// The record of swallowed errors that fails a test: what passes, what fails and why.
import { afterEach, describe, expect, it } from 'vitest';
import {
  allowReportedErrors,
  collectReportedError,
  expectReportedError,
  reportedErrors,
  settleReportedErrors,
  type ErrorMatcher,
} from './errors';

/**
 * Matched by `instanceof`, and its name is printed in the unmet-expectation text that a test below
 * compares word for word, so renaming it breaks that test.
 */
class LinkError extends Error {}

describe('the record of swallowed errors', () => {
  it('passes a test that reported nothing and expected nothing', () => {
    expect(settleReportedErrors()).toBeNull();
  });

  it('fails on an unexpected error, naming it with its stack, and starts the next test clean', () => {
    collectReportedError(new Error('factory broke'));
    // A thrown string has no stack, so the report shows just the text itself.
    collectReportedError('write failed');
    const problem = settleReportedErrors();
    expect(problem).toMatch(/swallowed an error:\nError: factory broke\n\s+at /);
    expect(problem).toContain('swallowed an error:\nwrite failed');
    expect(reportedErrors()).toEqual([]);
    expect(settleReportedErrors()).toBeNull();
  });

  it('counts one error that reached two hooks once', () => {
    const e = new Error('twice');
    collectReportedError(e);
    collectReportedError(e);
    // Duplicates are found by identity: two separate errors with the same message would both be
    // kept.
    expect(reportedErrors()).toEqual([e]);
    // Empties the record, or the error would still stand when the check after the test runs.
    settleReportedErrors();
  });

  it.each<[string, ErrorMatcher, unknown]>([
    ['a text in the message', 'broke', new Error('factory broke')],
    ['a pattern', /^fact/, new Error('factory broke')],
    ['a class', LinkError, new LinkError('lost')],
    ['a text against a thrown string', 'failed', 'write failed'],
  ])('an expected error passes when %s matches', (_, matcher, error) => {
    // Matching happens only on settling, so the expectation could equally be declared after the
    // error.
    expectReportedError(matcher);
    collectReportedError(error);
    expect(settleReportedErrors()).toBeNull();
  });

  it('fails when an expected error never came, or another came beside it', () => {
    expectReportedError(LinkError);
    expect(settleReportedErrors()).toBe('An error matching LinkError was expected, but none was reported.');
    // The settle above dropped the LinkError expectation. This one text covers both "factory
    // broke" and "activation broke too", which leaves only the TypeError to report.
    expectReportedError('broke');
    collectReportedError(new Error('factory broke'));
    collectReportedError(new Error('activation broke too'));
    collectReportedError(new TypeError('x is undefined'));
    expect(settleReportedErrors()).toMatch(/^The application swallowed an error:\nTypeError: x is undefined/);
  });

  it('lets everything pass for one test only when errors are allowed', () => {
    allowReportedErrors();
    collectReportedError(new Error('any'));
    expect(settleReportedErrors()).toBeNull();
    // Settling also withdrew the permission, so the same kind of error now counts.
    collectReportedError(new Error('any'));
    expect(settleReportedErrors()).not.toBeNull();
  });
});

describe('the hooks the harness listens on', () => {
  it("records what reaches the window's error and unhandled-rejection events", () => {
    // Nothing is settled here: the check after the test fails if either event leaves its
    // expectation unmet.
    expectReportedError('timer broke');
    expectReportedError('promise broke');
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('timer broke') }));
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('promise broke') }),
    );
  });
});

describe("a test's own clean-up", () => {
  // Runs once the test body is over, so the expectation declared there must still stand when this
  // error arrives.
  afterEach(() => collectReportedError(new Error('dispose broke')));

  it('is watched too: the check runs after it', () => {
    expectReportedError('dispose broke');
  });
});
