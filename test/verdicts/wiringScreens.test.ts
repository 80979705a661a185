// The wiring check on both phasor screens against the simulated instrument wired wrongly:
// the verdict's lines under the diagram, the phasors marked in it (dashed, thicker, "!" by
// the name), what the records are handed; no verdict once the readings are stale, and the
// verdict's settings judging the reading on show again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { recordCanvases, setView } from '../measure/canvasStub';
import { shownRound } from '../../src/pages/capture/session';
import type { ClassicWiring } from '../../sim';
import type { RecordingSurface } from '../../src/draw/surface';

let h: SimHarness;
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
  setView(1024, 768);
});

type Screen = 'vectors' | 'recorder';

/** On the screen's diagram panel in `lang`, the instrument wired as `wiring`; a few readings shown. */
async function open(
  screen: Screen,
  lang: string,
  wiring: ClassicWiring = 'right',
): Promise<(id: string) => RecordingSurface> {
  const canvas = recordCanvases();
  setView(412, 860);
  h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: lang } });
  const inst = screen === 'vectors' ? h.qel : h.pac;
  inst.setWiring(wiring);
  await h.connect(inst);
  expect(h.term.pageName).toBe(screen === 'vectors' ? 'qel_indicatPage' : 'pac_indicatPage');
  h.tap('swbut2');
  await h.advance(1000 + 3 * 2000);
  return canvas;
}

/** The verdict's lines, the folded ones too. */
const lines = (): string[] =>
  [...document.querySelectorAll('#wireverdict li')].map((li) =>
    (li.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );

/** The phasors of the newest drawing that are marked: by "!" after the name, and by a thicker line. */
async function marked(canvas: (id: string) => RecordingSurface): Promise<{ names: string[]; thick: number }> {
  const s = canvas('diagcanvas');
  s.reset();
  await h.advance(2000);
  const widths = s.segments().map((g) => g.width);
  const thin = Math.min(...widths);
  const dashed = s.ops('setLineDash').some((c) => (c.args[0] as number[]).length > 0);
  return {
    names: s
      .texts()
      .map((x) => x.text)
      .filter((x) => x.endsWith('!'))
      .sort(),
    thick: dashed ? widths.filter((w) => w > thin).length : 0,
  };
}

const FIRST: Record<ClassicWiring, { en: string; ru: string; marked: string[]; recorderMarks?: string[] }> = {
  right: {
    en: 'Wiring right: sequence A-B-C, every current in its sector',
    ru: 'Схема верна: чередование фаз A-B-C, все токи в своих секторах',
    marked: [],
  },
  voltagesSwapped: {
    en: 'Voltage sequence A-C-B: two voltage leads changed over',
    ru: 'Обратное чередование фаз напряжения A-C-B: перепутаны два провода напряжения',
    marked: ['Ib!', 'Ic!', 'Ub!', 'Uc!'],
  },
  ctReversed: {
    en: 'Ib reversed: clamp the wrong way round, or the power flows back',
    ru: 'Ток Ib развёрнут на 180º: клещи перевёрнуты или мощность идёт в сеть',
    marked: ['Ib!'],
  },
  currentsRotated: {
    en: 'Ia is in the sector of Ub: clamp on the wrong phase',
    ru: 'Ток Ia в секторе Ub: клещи не на своей фазе',
    marked: ['Ia!', 'Ib!', 'Ic!'],
  },
  // The instrument gives a voltage that is not there no angle, so no phasor to mark (the
  // words say it); the recorder's block still holds the input's noise, drawn and marked.
  voltageMissing: { en: 'No voltage on Ub', ru: 'Нет напряжения Ub', marked: [], recorderMarks: ['Ub!'] },
  currentOnWrongPhase: {
    en: 'Ib is in the sector of Ua: clamp on the wrong phase',
    ru: 'Ток Ib в секторе Ua: клещи не на своей фазе',
    marked: ['Ib!'],
  },
};

// Each fault in English on one screen and in Russian on the other.
const CASES = (Object.keys(FIRST) as ClassicWiring[]).flatMap(
  (w, k): [Screen, 'en' | 'ru', ClassicWiring][] => [
    ['vectors', k % 2 ? 'ru' : 'en', w],
    ['recorder', k % 2 ? 'en' : 'ru', w],
  ],
);

describe('the wiring check on the phasor screens', () => {
  it.each(CASES)(
    '%s in %s, wired %s: the most telling line first, the faulty phasors marked, the records told',
    async (screen, lang, wiring) => {
      const canvas = await open(screen, lang, wiring);
      const expected = FIRST[wiring];
      expect(lines()[0]).toBe(expected[lang]);
      const m = await marked(canvas);
      const marks = (screen === 'recorder' && expected.recorderMarks) || expected.marked;
      expect(m.names).toEqual(marks);
      expect(m.thick).toBe(marks.length);
      const verdict = shownRound()?.verdicts?.find((v) => v.topic === 'wiring');
      expect(verdict?.outcome).toBe(wiring === 'right' ? 'pass' : 'fail');
      expect(verdict?.text.startsWith(expected[lang])).toBe(true);
      expect(verdict?.text).toBe(lines().join('; '));
    },
  );

  it.each<Screen>(['vectors', 'recorder'])(
    '%s: stale readings give no verdict and no marks; the next reading judges again',
    async (screen) => {
      const canvas = await open(screen, 'en', 'ctReversed');
      const inst = screen === 'vectors' ? h.qel : h.pac;
      const round = shownRound();
      inst.goSilent(8000);
      await h.advance(6000);
      expect(h.el('content')!.classList.contains('stale')).toBe(true);
      expect(lines()).toEqual(['No verdict: the readings are not live']);
      // Stale, the diagram still shows the last vectors, with no mark on them.
      const s = canvas('diagcanvas');
      const last = s.calls.map((c) => c.op).lastIndexOf('clearRect');
      expect(
        s.calls.slice(last).filter((c) => c.op === 'fillText' && String(c.args[0]).endsWith('!')),
      ).toEqual([]);
      expect(shownRound()).toBe(round);
      await h.advance(6000);
      expect(h.el('content')!.classList.contains('stale')).toBe(false);
      expect(lines()[0]).toBe('Ib reversed: clamp the wrong way round, or the power flows back');
    },
  );

  it.each<[Screen, string, string]>([
    ['vectors', 'ru', 'Оценки токов нет: токи не измеряются'],
    ['recorder', 'en', 'No verdict on the currents: none is measured'],
  ])(
    '%s in %s: with every clamp unplugged, the voltages are judged and the currents said unjudged',
    async (screen, lang, line) => {
      await open(screen, lang, 'ctReversed');
      (screen === 'vectors' ? h.qel : h.pac).setClamps('0000');
      await h.advance(3 * 2000);
      expect(lines()).toEqual([line]);
      expect(shownRound()?.verdicts).toEqual([{ topic: 'wiring', outcome: 'none', text: line }]);
    },
  );

  it.each<[Screen, string]>([
    ['vectors', 'en'],
    ['recorder', 'ru'],
  ])('%s: the settings judge the reading on show at once, and are kept as one list', async (screen, lang) => {
    await open(screen, lang, 'ctReversed');
    expect(lines()[0]).toMatch(/^(Ib reversed|Ток Ib развёрнут)/);
    // Expecting export, the reversed clamp is the one that reads right, and the others are reversed.
    h.tap('wirelimits');
    const fields = [0, 1, 2, 3, 4].map(
      (i) => h.el(`verdictfield${i}`) as HTMLInputElement | HTMLSelectElement,
    );
    expect(fields.map((f) => f.value)).toEqual(['0.5', '0.9', 'import', '0.05', '80']);
    fields[2].value = 'export';
    fields[4].value = '85';
    h.tap('goalrt');
    expect(h.el('alertwindow')).toBeNull();
    expect(h.settings.get('vuredov_wiring')).toBe('0.5,0.9,export,0.05,0.85');
    // Nothing else is stored: the fields are saved into the list, not under keys of their own.
    expect(
      ['lagPf', 'leadPf', 'flow', 'minCurrent', 'lowVoltageShare'].flatMap((k) => [
        h.settings.get(k),
        h.settings.get(`vuredov_wiring_${k}`),
      ]),
    ).toEqual(Array(10).fill(null));
    const now = lines();
    expect(now.filter((l) => /^(Ia|Ic|Ток Ia|Ток Ic)/.test(l))).toHaveLength(2);
    expect(now.some((l) => /^(Ib|Ток Ib)/.test(l))).toBe(false);
    // A number out of its range keeps the dialog open and the settings as they were.
    h.tap('wirelimits');
    (h.el('verdictfield0') as HTMLInputElement).value = '1.5';
    h.tap('goalrt');
    expect(h.el('alertwindow')).not.toBeNull();
    h.tap('closalrt');
    expect(h.settings.get('vuredov_wiring')).toBe('0.5,0.9,export,0.05,0.85');
  });
});
