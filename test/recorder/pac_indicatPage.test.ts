// The recorder signal view on the whole application, with a fake Bluetooth client that
// records what the instrument received; replies are notified in 20-byte pieces.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import type { RecordingSurface } from '../../src/draw/surface';
import { recordCanvasesById } from './canvases';
import { FakeBle } from '../harness/fakeBle';
import { setView } from '../measure/canvasStub';

let h: Harness;
let ble: FakeBle;
/**
 * The fake client's own array, not a copy: tests empty it with length = 0, since assigning a new
 * array would cut it off from later writes.
 */
let writes: string[];
let canvases: Map<string, RecordingSurface>;

/** The instrument's reply, cut into notifications of at most 20 bytes. */
const notify = (text: string, size = 20): void => ble.reply(text, size);

/**
 * The third field is the state of the clamps, the one that decides whether the calibration is
 * fetched again; the rest stays the same in these tests.
 */
const status = (mask: string): string => `status(1,0,${mask},0,CHARGE,5);`;
/**
 * Voltages take the factor 0.5 and the current with code 10 takes 0.01, so a raw 1000 becomes 10
 * A.
 */
const MULT = 'clb_mult(0,0.5,0.5,0.5,0.5,0.01,1,0.01,1,0.01,1,0.01,1);';
/**
 * Added to the raw value before the factor: a voltage sample of 624 around the raw zero 2 gives
 * (624 − 2) × 0.5 = 311 V.
 */
const ADD = 'clb_add(0,-2,-2,-2,-2,0,0,0,0,0,0,0,0);';

/** A 50 Hz block of 160 samples at 1600/s; raw amplitude `amp` around the raw zero `zero`. */
function block(channels: { code: string; amp: number; deg: number; zero?: number }[]): string {
  // At 1600 samples a second a 50 Hz period is 32 samples, so the 160 hold five whole periods, or
  // 100 ms.
  let text = 'adc_beg(0,1600,160,0);';
  for (const c of channels) {
    // A positive `deg` delays the wave: at 90 the peak falls on sample 8 instead of 0. The values
    // are rounded to integers.
    const raw = Array.from({ length: 160 }, (_, t) =>
      Math.round((c.zero ?? 0) + c.amp * Math.cos((2 * Math.PI * t) / 32 - (c.deg * Math.PI) / 180)),
    );
    // Each channel goes out as five messages of 32 values, the offset in `raw` rising by 32, and
    // all of one channel comes before the next.
    for (let i = 0; i < 160; i += 32) text += `adc(${c.code},32,0,${raw.slice(i, i + 32).join(',')});`;
  }
  return text + 'adc_end();';
}

/**
 * Three voltages 120 degrees apart and one current 30 degrees behind the first. The voltages are
 * raised by 2, which the additive calibration takes away again.
 */
const THREE_PHASE = block([
  { code: '1', amp: 622, deg: 0, zero: 2 },
  { code: '2', amp: 622, deg: 120, zero: 2 },
  { code: '4', amp: 622, deg: 240, zero: 2 },
  { code: '10', amp: 1000, deg: 30 },
]);

/**
 * Settings go in before the page is loaded, because the page reads them as it opens. The second
 * that passes here is too short for the first status request, so a test starts with nothing
 * written.
 */
async function open(settings: Record<string, string> = {}): Promise<void> {
  for (const [k, v] of Object.entries(settings)) h.settings.set(k, v);
  h.params.id = 'x';
  h.params.mode = 'pac';
  h.term.connectOk = true;
  h.term.loadPage('pac_indicatPage');
  await h.advance(1000);
}

/** The first cycle up to the sample block, answered as the instrument would. */
/** Taps the footer button of panel n and lets the strip settle there: a canvas is drawn while in view. */
async function toPanel(n: number): Promise<void> {
  h.tap(`swbut${n}`);
  // Long enough for a run across two panels: 2048 px at 20 px per 10 ms takes 103 steps, or 1030
  // ms.
  await h.advance(1200);
}

/**
 * The 2000 ms take in one poll. Each reply prompts the next request, so the order status, factors,
 * offsets matters; it ends with the block asked for but not yet sent.
 */
async function firstCycle(mask = '0000'): Promise<void> {
  await h.advance(2000);
  notify(status(mask));
  notify(MULT);
  notify(ADD);
}

/**
 * The rows as trimmed cell texts: name, value and unit first, the frequency and its unit in the
 * last two.
 */
const indicator = (): string[][] =>
  Array.from(document.querySelectorAll('.indrow')).map((r) =>
    Array.from(r.querySelectorAll('td')).map((c) => c.textContent?.trim() ?? ''),
  );
/**
 * Pairs each channel name with the text of the cell that follows it, in the order of the table.
 */
const angles = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.angname[data-chan]')).map(
    (c) => `${c.dataset.chan} ${(c.nextElementSibling as HTMLElement).textContent?.trim()}`,
  );

beforeEach(async () => {
  ble = new FakeBle();
  writes = ble.sent;
  // The spy is in place before the application boots, so no canvas gets its context from the real
  // getContext.
  canvases = recordCanvasesById();
  h = await bootApp({ ble, settings: { vuredov_lang: 'en' } });
});
afterEach(() => {
  // The application is taken down before the spies it ran with are removed.
  h.dispose();
  vi.restoreAllMocks();
});

describe('acquisition cycle', () => {
  it('the first cycle asks status, both calibration tables and the block; the panels show calibrated values', async () => {
    await open();
    expect(h.text('infoname')).toBe('Measurements');
    expect(writes).toEqual([]);
    await firstCycle('0001'); // the clamp of phase A plugged in
    expect(writes).toEqual(['STATUS();', 'CLB_MULT(ffff);', 'CLB_ADD(ffff);', 'ADC(0157);']);
    notify(THREE_PHASE);
    // (622 − 2 + 2) × 0.5 = 311 V peak, 220 V RMS; 1000 × 0.01 = 10 A peak, 7.1 A RMS
    const rows = indicator();
    expect(rows.map((r) => [r[0], r[2], r[4], r[5]])).toEqual([
      ['Ua:', 'V', '50.0', 'Hz'],
      ['Ub:', 'V', '50.0', 'Hz'],
      ['Uc:', 'V', '50.0', 'Hz'],
      ['Ia:', 'A', '50.0', 'Hz'],
    ]);
    // Voltages with the calculation's one decimal; the current in the instrument screens' format.
    expect(rows.map((r) => Number(r[1]))).toEqual([
      expect.closeTo(219.9, 0),
      expect.closeTo(219.9, 0),
      expect.closeTo(219.9, 0),
      7.071,
    ]);
    // The angle table puts the current next to its own phase, unlike the indicator, which lists
    // the voltages first.
    expect(angles()).toEqual(['Ua 0 º', 'Ia 30 º', 'Ub 120 º', 'Uc 240 º']);
  });

  it('a later status with the same clamp field goes straight to the block; a changed one fetches the calibration', async () => {
    await open();
    await firstCycle();
    notify(THREE_PHASE);
    // Emptied in place, so that what follows shows the requests of the second cycle alone.
    writes.length = 0;
    await h.advance(2000);
    notify(status('0000'));
    expect(writes).toEqual(['STATUS();', 'ADC(0157);']);
    notify(THREE_PHASE);
    writes.length = 0;
    await h.advance(2000);
    notify(status('0001'));
    // Only the clamp field differs from the status before, and that is enough for the factors to
    // be asked again ahead of the block.
    expect(writes).toEqual(['STATUS();', 'CLB_MULT(ffff);']);
  });

  it('a calibration that never comes is abandoned at the next tick and not asked again for the same clamps', async () => {
    await open();
    await h.advance(2000);
    notify(status('0000'));
    notify('clb_mult(0,0.5,'); // the rest never comes
    await h.advance(2000);
    notify(status('0000'));
    // The offsets are never asked for, as the factors did not arrive whole, and the second cycle
    // goes straight on to the block.
    expect(writes).toEqual(['STATUS();', 'CLB_MULT(ffff);', 'STATUS();', 'ADC(0157);']);
    notify(block([{ code: '1', amp: 100, deg: 0 }]));
    // Without calibration the raw value counts as it is: 100 / √2 = 70.7.
    expect(indicator()[0].slice(0, 2)).toEqual(['Ua:', '70.7']); // unit calibration
  });

  it('late text of an abandoned cycle is dropped together with the next status', async () => {
    await open();
    await firstCycle();
    await h.advance(2000); // the block never came; a new cycle begins
    // The leftover ends in the middle of a word, so it would run into the status that follows if
    // the two were simply joined and read from the start.
    notify('adc(1,2,0,5,5);adc_');
    notify(status('0000'));
    // The calibration was completed in the first cycle, so the block is asked for at once.
    expect(writes.slice(-2)).toEqual(['STATUS();', 'ADC(0157);']);
    notify(block([{ code: '1', amp: 100, deg: 0, zero: 2 }]));
    expect(indicator().map((r) => r[0])).toEqual(['Ua:']);
  });

  it('chunks holding "timer" during the block are ignored', async () => {
    await open();
    await firstCycle();
    const text = block([{ code: '1', amp: 100, deg: 0, zero: 2 }]);
    // The cut at 200 characters falls inside the block; the two halves must join as if nothing had
    // come between them. The amplitude 100 × 0.5 = 50 then gives 35.4 RMS.
    notify(text.slice(0, 200));
    notify('timer(1);');
    notify(text.slice(200));
    expect(Number(indicator()[0][1])).toBeCloseTo(35.4, 0);
  });

  it('status replies match in any letter case', async () => {
    await open();
    await h.advance(2000);
    notify('STATUS(1,0,0000,0,CHARGE,5);');
    expect(writes).toEqual(['STATUS();', 'CLB_MULT(ffff);']);
  });

  it('a lost link stops the polling at its next tick; loading the screen again starts with the calibration', async () => {
    await open();
    await firstCycle();
    notify(THREE_PHASE);
    h.term.connectOk = false;
    writes.length = 0;
    // Long enough for several polls, so the empty list shows that the polling has stopped and not
    // merely paused.
    await h.advance(6000);
    expect(writes).toEqual([]);
    expect(Number(indicator()[0][1])).toBeCloseTo(219.9, 0); // the panels keep the last results
    h.term.connectOk = true;
    h.term.loadPage('pac_indicatPage');
    await h.advance(3000);
    notify(status('0000'));
    // The clamps are the same as before the reload, yet the factors are asked again: the
    // calibration does not outlive the loaded screen.
    expect(writes).toEqual(['STATUS();', 'CLB_MULT(ffff);']);
  });
});

describe('channel choice', () => {
  // The request carries a hex mask. Channels 0 to 3 are the bits 1, 2, 4 and 8, and channels 4 to
  // 7 are 10, 40, 100 and 400, so all eight make 55f. A choice with no valid channel falls back to
  // 0, 1, 2, 4, 5 and 6: 1 + 2 + 4 + 10 + 40 + 100 = 157.
  it.each([
    ['7', 'ADC(0400);'],
    ['0,1,2,3,4,5,6,7', 'ADC(055f);'],
    ['', 'ADC(0157);'],
    ['x,42', 'ADC(0157);'],
  ])('the stored choice %j asks %s', async (stored, adc) => {
    await open({ vuredov_chanels: stored });
    await firstCycle();
    expect(writes.at(-1)).toBe(adc);
  });

  it('before the first block the panels hold zero records of the chosen channels', async () => {
    await open({ vuredov_chanels: '4,0' });
    // The rows come in channel order, not in the stored order "4,0".
    expect(indicator()).toEqual([
      ['Ua:', '0', 'V', '', '0', 'Hz'],
      ['Ia:', '0.00', 'mA', '', '0', 'Hz'],
    ]);
    expect(angles()).toEqual(['Ua -', 'Ia -']);
    // The waveform panel is out of view when the screen opens, so its canvas has not been asked
    // for a context yet.
    expect(canvases.get('signcanvas')).toBeUndefined();
    await toPanel(0);
    const texts = (id: string): string[] =>
      canvases
        .get(id)
        ?.texts()
        .map((t) => t.text) ?? [];
    // The scale on the canvas beneath, the limits over it.
    expect(texts('signunder')).toEqual(['100 ms', 'Ia', '100 ms', 'Ua']);
    expect(texts('signcanvas')).toEqual(['0.0 A', '-0.0 A', '0.0 V', '-0.0 V']);
  });

  it('the menu list stores the ticked channels and the next cycle asks for them', async () => {
    await open();
    h.menu('siglist');
    const marks = Array.from(document.querySelectorAll<HTMLInputElement>('#selectlist input'));
    // The ticks show the default choice: all but channels 3 and 7.
    expect(marks.map((m) => m.checked)).toEqual([true, true, true, false, true, true, true, false]);
    marks.forEach((m, i) => (m.checked = i === 3 || i === 7));
    h.tap('goalrt');
    expect(h.settings.get('vuredov_chanels')).toBe('3,7');
    await firstCycle();
    // Channels 3 and 7 are the bits 8 and 400, together 408.
    expect(writes.at(-1)).toBe('ADC(0408);');
  });

  it('confirming with nothing ticked keeps the choice', async () => {
    await open({ vuredov_chanels: '1' });
    h.menu('siglist');
    document.querySelectorAll<HTMLInputElement>('#selectlist input').forEach((m) => (m.checked = false));
    h.tap('goalrt');
    expect(h.settings.get('vuredov_chanels')).toBe('1');
  });
});

describe('drawing', () => {
  it('every calculation redraws the waveforms on a canvas sized for the device pixel ratio', async () => {
    // Set before the page opens, since the canvas gets its size when the panel is drawn.
    window.devicePixelRatio = 2;
    await open();
    await toPanel(0);
    const signal = canvases.get('signcanvas') as RecordingSurface;
    const canvas = document.getElementById('signcanvas') as HTMLCanvasElement;
    expect(canvas.width).toBe(2 * parseInt(canvas.style.width));
    // The bitmap has twice the pixels, and the transform by 2 lets the drawing go on in CSS
    // pixels.
    expect(signal.ops('setTransform')[0].args).toEqual([2, 0, 0, 2, 0, 0]);
    await firstCycle();
    // Drops the record of earlier redraws, so the counts below belong to one block. The surface
    // beneath is not reset, which is why only its last four names are read.
    signal.reset();
    notify(THREE_PHASE);
    const under = document.getElementById('signunder') as HTMLCanvasElement;
    expect([under.width, under.style.width]).toEqual([canvas.width, canvas.style.width]);
    expect(
      canvases
        .get('signunder')!
        .texts()
        .filter((t) => t.font.startsWith('16px'))
        .map((t) => t.text)
        .slice(-4),
    ).toEqual(['Ua', 'Ub', 'Uc', 'Ia']);
    // The block's limits and curves on the shown canvas, cleared first.
    expect(signal.ops('clearRect')).toHaveLength(1);
    // 311 is the calibrated peak, 622 × 0.5.
    expect(signal.texts().map((t) => t.text)).toContain('-311.0 V');
    // A curve through 160 samples has 159 segments, so more than 150 in one colour means a line
    // drawn from sample to sample.
    expect(signal.segments().filter((g) => g.color === '#FFD000').length).toBeGreaterThan(150);
    window.devicePixelRatio = 1;
  });

  it('the footer buttons are named; a drawing in view is named by its channels at the last block', async () => {
    await open();
    expect([0, 1, 2].map((n) => h.el(`swbut${n}`)?.getAttribute('aria-label'))).toEqual([
      'Waveforms',
      'Values',
      'Phasor diagram',
    ]);
    const label = (id: string): string | null | undefined => h.el(id)?.getAttribute('aria-label');
    expect(label('diagcanvas')).toBe('Phasor diagram: no reading yet');
    await toPanel(2);
    await firstCycle();
    notify(THREE_PHASE);
    expect(label('diagcanvas')).toBe('Phasor diagram: Ua 0 º (reference), Ub 120 º, Uc 240 º, Ia 30 º');
    expect(h.el('signcanvas')?.getAttribute('role')).toBe('img');
    // No block arrives after this, so the label that follows is made from the last one received.
    await toPanel(0);
    expect(label('signcanvas')).toMatch(
      /^Waveforms: Ua 2[12]\d\.\d V, Ub 2[12]\d\.\d V, Uc 2[12]\d\.\d V, Ia 7\.071 A$/,
    );
  });

  it('tapping a name cell makes that channel the reference', async () => {
    await open();
    await firstCycle();
    notify(THREE_PHASE);
    // A press of the name's button, as Enter gives it on a desktop.
    document.querySelector<HTMLElement>('.angname[data-chan="Ub"] button')!.click();
    // Each angle is taken from Ub's 120 and brought into 0 to 360: Ua 0 − 120 gives 240, Ia 30 −
    // 120 gives 270, Uc 240 − 120 gives 120.
    expect(angles()).toEqual(['Ua 240 º', 'Ia 270 º', 'Ub 0 º', 'Uc 120 º']);
    expect(document.querySelector('.angname.ref')?.getAttribute('data-chan')).toBe('Ub');
  });

  it('the scale switch is restored, written back, and shows at the next redraw', async () => {
    await open({ vuredov_izmscale: '2' });
    // The stored '2' counts as switched on and is written back as '1'.
    expect(h.settings.get('vuredov_izmscale')).toBe('1');
    await firstCycle();
    notify(THREE_PHASE);
    // On this scale an angle past 180 is shown from the other side with a C: 240 becomes 360 − 240
    // = 120 C, while those up to 180 keep their value with an L.
    expect(angles()).toEqual(['Ua 0 L', 'Ia 30 L', 'Ub 120 L', 'Uc 120 C']);
    const sw = document.getElementById('izmscale') as HTMLInputElement;
    sw.checked = false;
    // Setting `checked` from code fires no event, so the change has to be sent by hand.
    sw.dispatchEvent(new Event('change'));
    expect(h.settings.get('vuredov_izmscale')).toBe('0');
    expect(angles()[3]).toBe('Uc 120 C'); // not redrawn yet
    h.shell.fire('resize');
    expect(angles()[3]).toBe('Uc 240 º');
  });
});

describe('layout by the main area', () => {
  it('the angle table stands beside the diagram while the main area is wider than high, below it otherwise', async () => {
    await open(); // the test window: a main area of 1024 × 648
    await toPanel(2);
    const panel = document.getElementById('diagpanel') as HTMLElement;
    const canvas = document.getElementById('diagcanvas') as HTMLCanvasElement;
    expect(panel.classList.contains('landscape')).toBe(true);
    // The canvas takes the full height of the main area here; in the tall window below it follows
    // the width instead.
    expect(canvas.style.width).toBe('648px');
    try {
      setView(400, 800);
      h.shell.fire('resize');
      expect(panel.classList.contains('landscape')).toBe(false);
      expect(canvas.style.width).toBe('390px');
    } finally {
      // Put back even if an expectation fails, as later tests count on the 1024 px width.
      setView(1024, 768);
    }
  });
});

describe('panel strip', () => {
  /** The strip's offset, from the transform that moves it. */
  const strip = (): string =>
    (document.getElementById('strip') as HTMLElement).style.transform.replace(/^translateX\((.*)\)$/, '$1');
  // The buttons are told by their colour, so an empty list means that none is lit.
  const lit = (): number[] =>
    [0, 1, 2].filter((i) =>
      (document.getElementById(`swbut${i}`) as HTMLElement).style.color.toLowerCase().includes('00fab7'),
    );

  function pointer(type: string, x: number): PointerEvent {
    const e = new PointerEvent(type, { pointerId: 1, isPrimary: true, bubbles: true });
    // The page coordinates cannot be given to the PointerEvent constructor, so they are defined on
    // the finished event.
    Object.defineProperty(e, 'pageX', { value: x });
    Object.defineProperty(e, 'pageY', { value: 100 });
    return e;
  }
  // One press, one move and a release at the same place, with 100 ms between the press and the
  // move.
  async function drag(from: number, to: number): Promise<void> {
    const main = document.getElementById('content') as HTMLElement;
    main.dispatchEvent(pointer('pointerdown', from));
    await h.advance(100);
    main.dispatchEvent(pointer('pointermove', to));
    main.dispatchEvent(pointer('pointerup', to));
  }

  it('opens on the indicator panel with its button lit', async () => {
    await open();
    expect(strip()).toBe('-100%');
    expect(lit()).toEqual([1]);
  });

  // Half a panel is 512 px: 60 % is 614 px and goes on, 40 % is 410 px and goes back, and the 600
  // px to the right pass the half. The last row covers 1150 px, more than the one panel left on
  // that side, and the strip stays.
  it.each([
    ['60 % of the way to the next panel snaps forward', 800, 800 - 0.6 * 1024, '-200%', [2]],
    ['40 % snaps back', 800, 800 - 0.4 * 1024, '-100%', [1]],
    ['to the right past half way goes to the waveforms', 100, 700, '0%', [0]],
    ['to the left past the last panel does not move the strip', 1200, 50, '-100%', [1]],
  ])('a swipe %s', async (_n, from, to, left, buttons) => {
    await open();
    await drag(from, to);
    await h.advance(2000);
    expect(strip()).toBe(left);
    expect(lit()).toEqual(buttons);
  });

  it('a gesture that did not qualify at its end leaves no base behind for the next one', async () => {
    await open();
    const main = document.getElementById('content') as HTMLElement;
    main.dispatchEvent(pointer('pointerdown', 800));
    await h.advance(100);
    main.dispatchEvent(pointer('pointermove', 500));
    main.dispatchEvent(pointer('pointermove', 770)); // back below 60 px: no report
    main.dispatchEvent(pointer('pointerup', 770));
    await h.advance(600);
    // 1024 + 300 px: the strip stands where the move from 800 to 500 left it.
    expect(strip()).toBe('-1324px'); // no snap
    main.dispatchEvent(pointer('pointerdown', 500));
    await h.advance(100);
    main.dispatchEvent(pointer('pointermove', 400));
    // The new gesture adds its 100 px to where the strip now stands. A base kept from the first
    // gesture would not give 1424.
    expect(strip()).toBe('-1424px');
  });

  it('a footer button animates the strip 20 px per 10 ms and lands on its panel', async () => {
    await open();
    h.tap('swbut2');
    await h.advance(10);
    expect(strip()).toBe('-1044px');
    // No button is lit while the strip is on its way; the new one lights up on arrival.
    expect(lit()).toEqual([]);
    // The remaining 1004 px take 51 steps of 10 ms, so 600 ms are enough to land.
    await h.advance(600);
    expect(strip()).toBe('-200%');
    expect(lit()).toEqual([2]);
  });
});
