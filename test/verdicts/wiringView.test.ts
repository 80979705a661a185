// What the phasor screens make of a wiring verdict: the outcome and text the records carry,
// a line for currents left unjudged, and the room an upright diagram leaves under it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadLaterTexts, setLanguage } from '../../src/langs';
import { wiringVerdict } from '../../src/measure/wiring';
import { wiringLines } from '../../src/measure/wiringLines';
import { diagramRoom, wiringRecord } from '../../src/pages/measure/wiringView';
import { net, ph } from './wiringNet';

// The rows below expect English wording, so the texts must be loaded and the language chosen
// before each case.
beforeEach(async () => {
  await loadLaterTexts();
  setLanguage('en');
});
afterEach(() => setLanguage(''));

describe('the wiring verdict for the records', () => {
  // In the reversed row, 210 is 30 turned by 180: one clamp brings the sequence and export
  // findings with it, while the total stays import, two phases against one. Currents that cannot
  // be judged give 'none', not 'fail', even with sound voltages.
  it.each([
    [
      'right',
      net(),
      'pass',
      'Wiring right: sequence A-B-C, every current in its sector; Total power: import',
    ],
    [
      'a clamp reversed',
      net([30, 210, 30]),
      'fail',
      /^Ib reversed: .*; Currents not 120º apart; Phase B exports; Total power: import$/,
    ],
    ['stale', net([30, 30, 30], { stale: true }), 'none', 'No verdict: the readings are not live'],
    [
      'no load',
      net([30, 30, 30], { currents: { A: ph(0.01, 10), B: ph(0, 0), C: ph(0, 0) } }),
      'none',
      'No verdict on the currents: too little current',
    ],
    [
      'no clamp plugged in',
      net([30, 30, 30], { clamps: { A: false, B: false, C: false } }),
      'none',
      'No verdict on the currents: none is measured',
    ],
    [
      'no current shown',
      net([30, 30, 30], { currents: {} }),
      'none',
      'No verdict on the currents: none is measured',
    ],
  ])('%s: %s', (_, input, outcome, text) => {
    const [v] = wiringRecord(wiringVerdict(input));
    expect(v.topic).toBe('wiring');
    expect(v.outcome).toBe(outcome);
    // A string here need only occur within the text, while the anchored pattern also fixes how the
    // text starts and ends.
    expect(v.text).toMatch(text);
  });

  it('a current without its voltage is said, and no line of currents unjudged is added', () => {
    const v = wiringVerdict(
      net([30, 30, 30], { voltages: { A: ph(230, 0), B: ph(0, null), C: ph(230, 240) } }),
    );
    // Only B lacks its voltage, so its current gets a line of its own. The general line would
    // wrongly speak for A and C too.
    expect(wiringLines(v).map((l) => l.key)).toContain('wireCurNoVoltage');
    expect(wiringLines(v).map((l) => l.key)).not.toContain('wireNoCurrents');
  });
});

describe('the room of an upright phasor diagram', () => {
  const below = (px: number): HTMLElement => ({ offsetHeight: px }) as HTMLElement;
  // With 250 below, 740 leaves 490, more than the width of 412, so the width stands. With 450
  // below, 500 leaves only 50, so the floor of 200 applies. At 860 by 300 the area is wider than
  // high, and even 400 below narrows nothing.
  it.each([
    ['upright, room to spare: the whole width', { width: 412, height: 740 }, below(250), 412],
    [
      'upright, the verdict and table high: narrowed to what is left',
      { width: 412, height: 740 },
      below(400),
      342,
    ],
    ['never below its smallest', { width: 412, height: 500 }, below(450), 200],
    ['turned: the height rules, nothing narrowed', { width: 860, height: 300 }, below(400), 860],
    ['nothing under it yet', { width: 412, height: 740 }, null, 412],
  ])('%s', (_, area, el, width) => {
    // Only the width gives way; the height comes back as it was passed in.
    expect(diagramRoom(area, el)).toEqual({ width, height: area.height });
  });
});
