// The browser shell's report of the page coming back into view (the user returns from
// another app or from the phone's settings), as the native shell reports the app's resume.
import { describe, expect, it, vi } from 'vitest';
import { BrowserShell } from '../../src/platform/browser/shell';

function visibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the browser shell', () => {
  it('the page shown again is one resume event; hiding it is none', () => {
    const shell = new BrowserShell();
    const resume = vi.fn();
    shell.on('resume', resume);
    visibility('hidden');
    expect(resume).not.toHaveBeenCalled();
    visibility('visible');
    expect(resume).toHaveBeenCalledTimes(1);
  });
});
