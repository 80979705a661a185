// The engineer's records against the simulated instrument, read back as another program
// would: a powers log through a clamp taken off and plugged back in, with values crossing
// 1 kW and 1 A, keeps each column one quantity of one phase in one unit and equal to what
// the instrument sent; captures pressed in quick succession each keep their own files.
import { afterEach, describe, expect, it, vi } from 'vitest';
import Papa from 'papaparse';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { runningLog, stopLog } from '../../src/pages/capture/session';
import { DATA6, DATA7, DATA8, POWER } from '../../src/measure/messages';

let h: SimHarness;
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

/**
 * Despite its name, ignoreBOM set to true makes the decoder keep the byte order mark in its
 * output; text then strips it explicitly.
 */
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
/**
 * A path that is not in the folder gives an empty string, because decoding undefined yields one. A
 * missing file thus shows up in the assertions that follow and not as an exception here.
 */
const text = (path: string): string => decoder.decode(h.folder.files.get(path)?.bytes).replace(/^\uFEFF/, '');
const paths = (re: RegExp): string[] => [...h.folder.files.keys()].filter((p) => re.test(p)).sort();

/** A capture from the menu: its CSV's text and rows, read as a spreadsheet would. */
async function capture(): Promise<{ csv: string; rows: string[][] }> {
  // The first match in sorted order is read, so this suits a test that makes a single capture.
  // Advancing by zero lets the pending file writes finish before the folder is searched. Papa
  // detects the separator itself, so the same helper serves English and Russian files.
  h.menu('capture');
  await h.advance(0);
  const [path] = paths(/REPORTS\/CAP_[^/]+\.csv$/);
  const csv = text(path);
  return { csv, rows: Papa.parse<string[]>(csv, { skipEmptyLines: true }).data };
}

/**
 * Sets the shared h that text, paths and capture read, so it has to be awaited before any of them.
 * The extra three seconds let polling get under way.
 */
async function connect(lang: 'en' | 'ru'): Promise<void> {
  h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: lang } });
  await h.connect(h.qel);
  await h.advance(3000);
}

/** One polling round of the powers screen as the instrument answered it. */
interface SentRound {
  /**
   * The third field of the status reply, kept as text because its digits are read by position.
   */
  clamps: string;
  /**
   * The reply's fields without the first one. The position constants used in sentValue count from
   * the field after it, so dropping the slice would shift every lookup by one.
   */
  data6: string[];
  data7: string[];
  data8: string[];
}

/** The complete rounds among the instrument's replies: a status, then DATA6, DATA7 and DATA8. */
function sentRounds(sent: readonly string[]): SentRound[] {
  // The replies are joined before they are split at ";", so a reply that was sent in pieces is
  // still read whole. cur holds the round being gathered, and each message is taken only when the
  // one before it is there. Status, DATA6, status, DATA6, DATA7, DATA8 therefore gives one round:
  // the second status discards the unfinished first.
  const rounds: SentRound[] = [];
  let cur: Partial<SentRound> = {};
  for (const reply of sent.join('').split(';')) {
    // Anchored at the end of the piece, so whatever stands before the name is ignored. A piece
    // that does not end in a name with parentheses, such as the empty one after the last ";", is
    // skipped.
    const m = /([a-z0-9]+)\(([^)]*)\)\s*$/i.exec(reply);
    if (!m) continue;
    const fields = m[2].split(',');
    const name = m[1].toLowerCase();
    if (name === 'status') cur = { clamps: fields[2] };
    else if (name === 'data6' && cur.clamps !== undefined) cur.data6 = fields.slice(1);
    else if (name === 'data7' && cur.data6) cur.data7 = fields.slice(1);
    else if (name === 'data8' && cur.data7) {
      // DATA8 completes the round. Clearing cur keeps a further DATA8 from making a second round
      // out of the same status.
      rounds.push({ ...(cur as SentRound), data8: fields.slice(1) });
      cur = {};
    }
  }
  return rounds;
}

/** Where each logged key's value stands in the instrument's replies. */
function sentValue(key: string, r: SentRound): string {
  // Phases A and B have their groups in DATA7 and phase C in DATA8. Each entry pairs the reply
  // with the position where the group begins; POWER then gives the offset inside it.
  const group = {
    A: [r.data7, DATA7.groupA],
    B: [r.data7, DATA7.groupB],
    C: [r.data8, DATA8.groupC],
  } as const;
  const total: Record<string, string | undefined> = {
    'P@3F': r.data7[DATA7.p3],
    'Q@3F': r.data7[DATA7.q3],
    'S@3F': r.data8[DATA8.s3],
  };
  if (key in total) return total[key] as string;
  const m = /^(P|Q|S|cos|phi|tan|U|I)@([UI]?)([a-cA-C])$/.exec(key);
  // A column this function has no place for stops the test, so a new logged quantity has to be
  // added here as well.
  if (!m) throw new Error(`no place for ${key}`);
  const letter = m[3].toUpperCase() as 'A' | 'B' | 'C';
  if (m[1] === 'tan') return r.data6[DATA6.tan[letter]];
  const [reply, at] = group[letter];
  return reply[at + POWER[m[1] as keyof typeof POWER]];
}

/** Clamp A (the mask's last digit) is in. */
const clampA = (r: SentRound): boolean => r.clamps.trim().slice(-1) !== '0';

describe('a log of the powers screen', () => {
  it.each([
    ['en', ',', '.', 'phase A: The clamp is not connected', 'P phase A, W', 'I phase B', 'Ib, A'],
    ['ru', ';', ',', 'фаза A: Токовые клещи не подключены', 'P фаза A, Вт', 'I фаза B', 'Ib, А'],
  ] as const)(
    'in %s keeps every column one value of one phase in one unit, equal to what the instrument sent, through a clamp taken off',
    async (lang, sep, dec, absentNote, pHeading, _, ibHeading) => {
      await connect(lang);
      h.menu('powers');
      await h.advance(3000);
      expect(h.term.pageName).toBe('qel_powersPage');
      // Light load first: the screen writes W and mA.
      h.qel.model.set({ current: [0.6, 0.5, 0.7, 0] });
      await h.advance(3000);
      h.menu('startLog');
      h.tap('goalrt');
      // Clears the simulator's record once the log has started, so that sent covers the time of
      // the log. A round already under way is cut by this, and sentRounds drops it for want of its
      // status.
      h.qel.clearLog();
      await h.advance(8000);
      // A heavy load: kW and A on the screen, the same columns in the file.
      h.qel.model.set({ current: [6.1, 5.4, 6.6, 0] });
      await h.advance(8000);
      // Clears the last digit, which is clamp A, and leaves the others as they were. B and C keep
      // their values and serve as the comparison.
      h.qel.setClamps('0110');
      await h.advance(16_000);
      expect(h.screenText()).toContain(
        lang === 'en' ? 'The clamp is not connected' : 'Токовые клещи не подключены',
      );
      h.qel.setClamps('0111');
      await h.advance(8000);
      // Copied before the log is stopped, because rows and rounds are matched from their ends:
      // replies that arrived later would shift every pair. The folder is likewise taken while the
      // log is still running.
      const sent = [...h.qel.sent];
      const folder = runningLog()?.writer.folder ?? '';
      await stopLog();
      await h.advance(0);

      const [part] = paths(new RegExp(`^${folder}/part\\d+\\.csv$`));
      const parsed = Papa.parse<string[]>(text(part), { delimiter: sep, skipEmptyLines: true });
      expect(parsed.errors).toEqual([]);
      // The file has two heading rows, one of headings for people and one of keys. The test finds
      // its columns by key, so it does not depend on their order or language.
      const [headings, keys, ...rows] = parsed.data;
      expect(keys[0]).toBe('time');
      expect(keys[keys.length - 1]).toBe('note');
      expect(new Set(keys).size).toBe(keys.length);
      expect(headings[keys.indexOf('P@A')]).toBe(pHeading);
      expect(headings[keys.indexOf('I@Ib')]).toBe(ibHeading);
      // Six quantities for each of three phases, a voltage and a current per phase, and three
      // totals make 27 columns between the time and the note. Both sides are sorted, so the set is
      // tested and not the order.
      expect(keys.slice(1, -1).sort()).toEqual(
        [
          ...['A', 'B', 'C'].flatMap((l) => ['P', 'Q', 'S', 'cos', 'phi', 'tan'].map((q) => `${q}@${l}`)),
          ...['a', 'b', 'c'].flatMap((l) => [`U@U${l}`, `I@I${l}`]),
          'P@3F',
          'Q@3F',
          'S@3F',
        ].sort(),
      );

      // Each row is one round of the instrument's, in order.
      const rounds = sentRounds(sent).slice(-rows.length);
      expect(rounds).toHaveLength(rows.length);
      const number = (cell: string): number => Number(cell.replace(dec, '.'));
      rows.forEach((row, k) => {
        const r = rounds[k];
        const note = row[row.length - 1];
        for (let c = 1; c < keys.length - 1; c++) {
          const key = keys[c];
          // With clamp A out, this screen leaves empty its phase values, the totals, and both Ua
          // and Ia, which the ending "a" catches. Otherwise a phi the instrument sent as 360 must
          // also be an empty cell, and any other cell must equal the number sent.
          const gone = !clampA(r) && (key.endsWith('@A') || key.endsWith('a') || key.endsWith('@3F'));
          if (gone) expect(row[c], `${key} of row ${k}`).toBe('');
          else if (Number(sentValue(key, r)) === 360 && key.startsWith('phi')) expect(row[c]).toBe('');
          else expect(number(row[c]), `${key} of row ${k}`).toBe(Number(sentValue(key, r)));
        }
        // Holds in both directions: the note must be there while the clamp is out and gone once it
        // is back. Inclusion is tested because a note may carry other remarks too.
        expect(note.includes(absentNote)).toBe(!clampA(r));
      });
      // Makes sure the run really had rounds without the clamp and ended with it back in.
      // Otherwise the loop above could pass without having met either case.
      expect(rounds.some((r) => !clampA(r))).toBe(true);
      expect(clampA(rounds[rounds.length - 1])).toBe(true);

      // The values crossed 1 kW and 1 A, and stayed in W and A.
      const column = (key: string): number[] =>
        rows
          .map((row) => row[keys.indexOf(key)])
          .filter((c) => c !== '')
          .map(number);
      // Phase B is measured through its clamp the whole time, so its column spans both loads, with
      // currents of 0.5 and then 5.4.
      const p = column('P@B');
      expect(Math.min(...p)).toBeLessThan(1000);
      expect(Math.max(...p)).toBeGreaterThan(1000);
      const i = column('I@Ib');
      expect(Math.min(...i)).toBeLessThan(1);
      expect(Math.max(...i)).toBeGreaterThan(1);
      // A decimal comma in Russian, and no text in a number's cell.
      if (dec === ',')
        expect(rows.every((row) => row.slice(1, -1).every((c) => !c.includes('.')))).toBe(true);
    },
  );
});

describe('a log of the vector screen', () => {
  // Unlike the powers screen, which empties Ua together with Ia, the vector screen keeps the
  // voltage of a phase whose clamp is out.
  it('leaves a current without its clamp empty, saying why, while the voltages go on', async () => {
    await connect('en');
    h.menu('startLog');
    h.tap('goalrt');
    await h.advance(6000);
    h.qel.setClamps('0110');
    await h.advance(6000);
    const writer = runningLog()?.writer;
    // The log is still running here, so the writer is flushed before its part is read from the
    // folder.
    await writer?.flush();
    const rows = Papa.parse<string[]>(text(writer?.parts()[0] ?? ''), { skipEmptyLines: true }).data;
    const [, keys, ...body] = rows;
    const last = body[body.length - 1];
    expect(last[keys.indexOf('I@Ia~rms')]).toBe('');
    expect(Number(last[keys.indexOf('I@Ib~rms')])).toBeGreaterThan(1);
    expect(Number(last[keys.indexOf('U@Ua~rms')])).toBeGreaterThan(100);
    expect(last[last.length - 1]).toContain('phase A: The clamp is not connected');
    // The first row still has the current, so the empty cell in the last row comes from the clamp
    // and not from a column that was never filled.
    expect(Number(body[0][keys.indexOf('I@Ia~rms')])).toBeGreaterThan(1);
  });
});

describe('a log whose readings stop with the link up', () => {
  it('says so once, in the words of the screen, and goes on when they come again', async () => {
    await connect('ru');
    h.menu('powers');
    await h.advance(3000);
    h.menu('startLog');
    h.tap('goalrt');
    await h.advance(6000);
    // Twelve seconds of silence within a wait of twenty leave about eight for readings to return,
    // which the last row needs.
    h.qel.goSilent(12_000);
    await h.advance(20_000);
    const writer = runningLog()?.writer;
    await writer?.flush();
    const [, , ...body] = Papa.parse<string[]>(text(writer?.parts()[0] ?? ''), {
      delimiter: ';',
      skipEmptyLines: true,
    }).data;
    const notes = body.map((r) => r[r.length - 1]);
    const silent = notes.filter((n) => n.startsWith('последнее измерение'));
    // One row stands for the whole silence, however many polls went unanswered in it.
    expect(silent).toHaveLength(1);
    expect(silent[0]).toMatch(/^последнее измерение \d\d:\d\d:\d\d$/);
    const at = notes.indexOf(silent[0]);
    // Between the time and the note the row has no values: the last known numbers are not repeated
    // as if they were new.
    expect(body[at].slice(1, -1).every((c) => c === '')).toBe(true);
    // Rows of numbers before and after it.
    expect(body[at - 1][1]).not.toBe('');
    expect(body[body.length - 1][1]).not.toBe('');
  });
});

describe('captures', () => {
  it('three presses within one second keep three sets of files, beside one the folder already had', async () => {
    await connect('en');
    // Starting at 100 ms and stepping by 300, the presses fall at 100, 400 and 700 ms of the same
    // second. A larger step would give the files different times and no names would clash.
    vi.setSystemTime(new Date(2027, 0, 3, 10, 0, 0, 100));
    const dir = `KALDO/${h.qel.name}/REPORTS`;
    // A capture of an earlier run of the application, in the same second.
    await h.folder.makeDir(dir);
    // A single byte stands in for the earlier capture, so any overwriting or appending would show
    // when the bytes are compared below.
    await h.folder.writeFile(`${dir}/CAP_20270103_100000.csv`, new Uint8Array([1]), 'text/csv');
    for (let k = 0; k < 3; k++) {
      h.shell.fire('volumeUp');
      await h.advance(300);
    }
    const csv = paths(/REPORTS\/CAP_20270103_100000[^/]*\.csv$/);
    expect(csv).toHaveLength(4);
    expect(h.folder.files.get(`${dir}/CAP_20270103_100000.csv`)?.bytes).toEqual(new Uint8Array([1]));
    // Leaves out the earlier run's file, which has to sort first for this. The others must hold
    // real readings, not just exist under distinct names.
    for (const p of csv.slice(1)) expect(text(p)).toContain('Ua (rms),');
  });

  it('name the phase of every powers value, and say so where a clamp is not connected', async () => {
    await connect('en');
    h.menu('powers');
    await h.advance(5000);
    h.qel.setClamps('0110');
    await h.advance(5000);
    const { rows } = await capture();
    const row = (name: string): string[] | undefined => rows.find((r) => r[0] === name);
    // A value row is name, reading, unit and note. The unit stays although the reading is empty,
    // and the total below blames the phase whose clamp is out.
    expect(row('P phase A')).toEqual(['P phase A', '', 'W', 'phase A: The clamp is not connected']);
    expect(row('P 3F')?.[3]).toBe('phase A: The clamp is not connected');
    expect(Number(row('P phase B')?.[1])).toBeGreaterThan(0);
    expect(row('P phase B')?.slice(2)).toEqual(['W', '']);
    expect(row('cosΦ phase C')?.[2]).toBe('');
  });

  it('of values no longer fresh say so, in the words of the screen, with the time of the reading', async () => {
    await connect('ru');
    h.menu('powers');
    await h.advance(5000);
    // The silence outlasts the eight seconds waited, so the capture is taken while the values on
    // the screen are stale.
    h.qel.goSilent(30_000);
    await h.advance(8000);
    expect(h.screenText()).toContain('последнее измерение');
    const { rows } = await capture();
    const phone = rows.find((r) => r[0] === 'Время телефона')?.[1] ?? '';
    const reading = rows.find((r) => r[0] === 'Показание получено')?.[1] ?? '';
    expect(reading).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \(последнее измерение\)$/);
    // The first 19 characters are the date and time without the remark in brackets. With fixed
    // widths and the year first, comparing them as text is comparing them in time.
    expect(reading.slice(0, 19) < phone).toBe(true);
  });

  it.each([
    ['asymmetry', 'qel_asymmetryPage', ['U1', 'U2', 'K2U', 'U0', 'K0U', 'I1', 'I2', 'K2I', 'I0', 'K0I']],
    ['impedance', 'qel_impedancePage', ['Rs phase A', 'Zx phase A', 'Ua', 'Ia', 'φ phase A', 'Rs phase C']],
  ])('of the %s screen hold its values by name, each with its unit', async (menuKey, page, names) => {
    await connect('en');
    h.menu(menuKey);
    await h.advance(6000);
    expect(h.term.pageName).toBe(page);
    const { rows } = await capture();
    // Found by the whole name, so a renamed value fails with its name in the message. A missing
    // row fails as well, at the check that it is defined.
    for (const name of names) {
      const row = rows.find((r) => r[0] === name);
      expect(row, name).toBeDefined();
      expect(Number.isFinite(Number(row?.[1])), name).toBe(true);
    }
  });

  it('write a protocol version that is no number as "--"', async () => {
    await connect('en');
    // Set after connecting, so that the version read from the instrument does not replace it.
    h.params.prot = NaN;
    expect((await capture()).csv).toContain('\r\nProtocol,--\r\n');
  });

  it('write a field that is no number as "--", as the screen shows it', async () => {
    await connect('ru');
    h.menu('harmonics');
    await h.advance(5000);
    h.qel.setBadNumber('nan', 1);
    await h.advance(5000);
    expect(h.screenText()).toContain('--');
    const { csv, rows } = await capture();
    expect(rows.find((r) => r[0] === 'Kn Ua')?.slice(1)).toEqual(['--', '%']);
    // "--" begins with a minus sign, yet it must go without the apostrophe that is put before text
    // a spreadsheet could run as a formula.
    expect(csv).not.toContain("'--");
  });
});
