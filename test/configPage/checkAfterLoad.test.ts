// "Check for errors" after a load, against the simulated recorder: it reports and may add
// missing keys to a section the file holds, but it never creates a section the file did
// not hold; only the check before an upload, which runs on a copy, may see defaults.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { conf } from '../../src/config/conf';
import { encodeText } from '../../src/link/encoding';
import { choose, dialogText, editorOnRecorder, entries, LOCAL_COPY } from './support';

let h: SimHarness;
afterEach(() => h?.dispose());

describe('"Check for errors" on a file that lacks sections', () => {
  it('creates none of them: the list, the record and the saved file stay as they were loaded', async () => {
    h = await editorOnRecorder();
    // Only the setpoints' section: no General, Fault_recording or Recorder.
    h.pac.card.write('/DEDaduda.ini', encodeText('[Triggers]\r\n'), h.pac.clock());
    choose(h, '1');
    await h.advance(1000);
    const listed = entries();
    const loaded = conf.assembIni();
    expect(loaded).not.toContain('[General]');

    h.menu('checkEerr');
    expect(dialogText(h)).toContain('"Company" not filled');
    h.tap('goalrt');
    await h.advance(0);
    expect(entries()).toEqual(listed);
    expect(conf.assembIni()).toBe(loaded);

    h.tap('confsave');
    choose(h, '2');
    await h.advance(0);
    const saved = new TextDecoder().decode(h.folder.files.get(LOCAL_COPY)?.bytes);
    expect(saved).not.toMatch(/\[General\]|\[Fault_recording\]|\[Recorder\]|RAS_TYPE/);
  });
});
