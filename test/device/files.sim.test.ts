// The file browsers against the simulated instruments: what a user sees when the card is
// missing, when the link drops in the middle of a batch, and when an instrument announces
// a size its file does not have.
import { describe, expect, it } from 'vitest';
import type { Rig } from '../fault/rig';
import { dialog, rigPerTest } from './simRig';
import { FIXTURE_BYTES, dismiss, fixturePath } from '../fault/exchanges';
import type { SdState } from '../../sim';
import { COLLIDING_NAMES, plantCollidingNames } from '../../sim/files';

const rig = rigPerTest();
/**
 * The names come in row order, so an index into this array is also the number in the row's id. The
 * tests rely on that when they pair the second name with frow1, or look up a name's index to tap
 * its row.
 */
const names = (): string[] =>
  Array.from(document.querySelectorAll('.filerow .filename'), (e) => e.textContent ?? '');
const ticked = (): string[] =>
  Array.from(document.querySelectorAll('.filerow.checked .filename'), (e) => e.textContent ?? '');

/** Each reply in a notification of its own, so that a test can rewrite one reply whole. */
function recorder(): Promise<Rig> {
  return rig({ mode: 'pac', world: { link: { mtu: 4096 } } });
}

/**
 * Opens the category choice, picks LOGGER and confirms it with the dialog's own button. The first
 * wait has to come before the query: the radio button exists only once the dialog is drawn, and
 * without it the assignment would throw. The second wait gives the listing time to arrive, so
 * callers can read names() straight away.
 */
async function chooseLogger(rg: Rig): Promise<void> {
  rg.menu('backToFiles');
  await rg.advance(1000);
  document.querySelector<HTMLInputElement>('#selectlist input[value="LOGGER"]')!.checked = true;
  rg.tap('goalrt');
  await rg.advance(600);
}

describe('the card', () => {
  it.each([
    ['SD_NONE', 'No SD card in the instrument'],
    ['SD_STOP', 'The SD card in the instrument is stopped'],
    ['SD_READY', 'No files'],
  ] as [SdState, string][])('with the card %s, the empty list says "%s"', async (state, text) => {
    const rg = await recorder();
    rg.inst.setSd(state);
    // Only the ready card has its folder emptied. For the other two states the files are left in
    // place, so the text they show has to come from the card's state and not from an empty folder.
    if (state === 'SD_READY')
      for (const e of rg.inst.card.list('/LOGGER') ?? []) rg.inst.card.remove(`/LOGGER/${e.name}`);
    await chooseLogger(rg);
    // An empty listing does not say why it is empty, so the card state must be asked after DIR,
    // and the text follows from that answer.
    expect(rg.inst.received.slice(-2)).toEqual(['DIR("/LOGGER");', 'S_MODE();']);
    expect(rg.text('filelist')).toBe(text);
  });

  it('the header names the category shown', async () => {
    const rg = await recorder();
    await chooseLogger(rg);
    expect(rg.text('infoname')).toBe('Files: Waveforms');
    expect(names().length).toBeGreaterThan(0);
  });
});

describe('a batch cut short by a lost link', () => {
  it('after the reconnection the same folder is listed, the unsaved file ticked again, and the user told 1 of 2', async () => {
    const rg = await recorder();
    await chooseLogger(rg);
    // The names are read before the batch starts, because the list is drawn anew after the
    // reconnection and the checks below need the original pair.
    const [first, second] = names();
    rg.tap('frow0');
    rg.tap('frow1');
    // The link drops as soon as the second file has been asked for.
    rg.onCommand = (c) => {
      if (c === `RDB("/LOGGER/${second}");`) rg.inst.dropLink();
    };
    rg.tap('fload');
    await rg.advance(1500);
    // The hook has to go before the second try, which sends the same RDB for the same file and
    // would otherwise drop the link again.
    rg.onCommand = null;
    await rg.advance(8000);
    expect(rg.term.connectOk).toBe(true);
    expect(rg.term.pageName).toBe('pac_filePage');
    expect(dialog()).toBe(
      `Warning The download was interrupted: 1 of 2 ticked files were saved.Not saved (ticked again): ${second} Ok`,
    );
    expect([...rg.folder.files.keys()]).toEqual([`KALDO/${rg.inst.name}/LOGGER/${first}`]);
    // The last DIR is the one sent after the reconnection. It names the folder that was open, so
    // the user does not have to choose the category again.
    expect(rg.inst.received.filter((c) => c.startsWith('DIR(')).at(-1)).toBe('DIR("/LOGGER");');
    expect(ticked()).toEqual([second]);
    // Download again: the missing file comes, and the batch ends as usual.
    dismiss();
    rg.tap('fload');
    await rg.advance(1500);
    expect(dialog()).toContain(`Saved to /KALDO/${rg.inst.name}`);
    // The second batch holds only the re-ticked file. The count of 2 is that file plus the one
    // saved before the link was lost.
    expect(rg.folder.files.size).toBe(2);
  });
});

describe('the announced size', () => {
  // The true size is 300 bytes, hex 12c. FFFFFFFF is refused outright, so its last column is false
  // and no RD is expected. 03200000 is 52,428,800 and 0000012d is 301: both are asked for, and the
  // mismatch shows only when the bytes are counted.
  it.each([
    ['FFFFFFFF', 'File download error: the instrument did not give the file size', false],
    ['03200000', 'File download error: the bytes received differ from the announced size', true],
    ['0000012d', 'File download error: the bytes received differ from the announced size', true],
  ])('an instrument announcing %s for a 300-byte file: "%s", nothing saved', async (size, text, asked) => {
    const rg = await recorder();
    rg.inst.card.write(fixturePath('pac'), FIXTURE_BYTES);
    // Only a reply that announces exactly 0000012c is changed, and $1 keeps its first field. Any
    // other reply goes through as it was, so the listing and the data still describe the real
    // 300-byte file.
    rg.rewrite = (t) => [t.replace(/rdx\((\w+),0000012c,/, `rdx($1,${size},`)];
    await chooseLogger(rg);
    rg.tap(`frow${names().indexOf('FAULTREC.DAT')}`);
    rg.tap('fload');
    await rg.advance(1500);
    expect(dialog()).toBe(`Warning ${text} Ok`);
    expect(rg.folder.files.size).toBe(0);
    // A size past the bound is never asked for.
    expect(rg.inst.received.includes(`RD(00000000,${size});`)).toBe(asked);
  });
});

describe('names that a phone would make one', () => {
  it('every listed file is saved to a file of its own with its own bytes, inside the instrument\'s folder; "." and ".." are not files', async () => {
    const rg = await rig({ mode: 'qel' });
    // The folder is emptied first so that the listing can be compared with the planted names
    // exactly, in their order.
    for (const e of rg.inst.card.list('/SCREENS') ?? []) rg.inst.card.remove(`/SCREENS/${e.name}`);
    plantCollidingNames(rg.inst.card, '/SCREENS');
    rg.menu('backToFiles');
    await rg.advance(1500);
    expect(names()).toEqual(COLLIDING_NAMES.map(([name]) => name));
    rg.tap('fall');
    rg.tap('fload');
    await rg.advance(5000);
    expect(dialog()).toContain('Done');
    const saved = [...rg.folder.files];
    // The saved files are keyed by path, so two names that ended up on one path would leave fewer
    // entries than names.
    expect(saved).toHaveLength(COLLIDING_NAMES.length);
    // Each file holds what the instrument sent for it: its size, filled with its number.
    expect(saved.map(([, f]) => [f.bytes.length, f.bytes[0]]).sort((a, b) => a[1] - b[1])).toEqual(
      COLLIDING_NAMES.map(([, size], i) => [size, i + 1]),
    );
    const folder = `KALDO/${rg.inst.name}/SCREENS/`;
    // What follows the folder must be a single path component: a slash left in a listed name would
    // lead into a subfolder or out of this one.
    for (const [p] of saved)
      expect(p.startsWith(folder) && !p.slice(folder.length).includes('/'), p).toBe(true);
  });
});

describe('the instrument refuses a file', () => {
  it.each([
    [
      'download',
      'fload',
      'refuseRead',
      /^Warning File download error: the instrument did not give .+\. 0 of 2 ticked files were saved; the others stay ticked\. Check on "About the device" that the SD card is ready\. A file the recorder is still writing can be read once it is stopped \("Control"\)\. Then download again\. Ok$/,
    ],
    [
      'delete',
      'fdel',
      'refuseDelete',
      /^Warning Failed to delete: the instrument did not delete .+\. 0 of 2 ticked files were deleted; the others stay ticked\. Check on "About the device" .+ Then delete again\. Ok$/,
    ],
  ] as const)(
    'a refused %s says what happened and what to do, and leaves the files ticked for another try',
    async (_, button, fault, text) => {
      const rg = await recorder();
      await chooseLogger(rg);
      const [first, second] = names();
      rg.tap('frow0');
      rg.tap('frow1');
      rg.inst.faults[fault] = true;
      rg.tap(button);
      // Deleting asks for confirmation first, while a download starts at once, so only this button
      // needs the second tap.
      if (button === 'fdel') rg.tap('goalrt');
      await rg.advance(1500);
      expect(dialog()).toMatch(text);
      expect(dialog()).toContain(first);
      dismiss();
      // The first refusal ends the batch with 0 of 2 done, so the second file, which was not
      // attempted, has to stay ticked as well.
      expect(ticked()).toEqual([first, second]);
      // The card put right, the same tap finishes the job.
      rg.inst.faults[fault] = false;
      rg.tap(button);
      if (button === 'fdel') rg.tap('goalrt');
      await rg.advance(5000);
      expect(dialog()).toMatch(/^Done /);
    },
  );
});
