// What the tests of the section drivers share: an empty record in English with no
// instrument before each test, and the rows of the two row sections.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setLanguage } from '../../src/langs';
import { params } from '../../src/app/params';
import { conf } from '../../src/config/conf';

/** The row at that index of "Triggers" (under "Trig") or "Recorder" (under "Rec"). */
export const row = (s: string, i = 0): string[] =>
  (conf.fileObj.get(s)?.get(s === 'Triggers' ? 'Trig' : 'Rec') as string[][])[i];

/** Each test of the file starts on an empty record, in English, with no instrument connected. */
export function emptyRecordEachTest(): void {
  beforeAll(() => setLanguage('en'));
  beforeEach(() => {
    conf.fileObj = new Map();
    params.id = false;
    params.name = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });
}
