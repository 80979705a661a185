// The wiring check on the simulated instrument wired wrongly, each classic mistake in turn:
// in instrument mode from its DATA replies read with the application's own parsers, in
// recorder mode from its sample block through the application's own calculation.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawCentral, type RawCentral } from '../../sim/testing';
import type { ClassicWiring, Wiring } from '../../sim';
import { findData, num, request } from '../../src/measure/messages';
import { calculat, parseCalibration } from '../../src/measure/calculat';
import { adcCommand, DEFAULT_MASK } from '../../src/measure/recorderChannels';
import { appendMagnitudes, freshChannels } from '../../src/measure/vectors';
import {
  instrumentWiringInput,
  recorderWiringInput,
  vectorWiringInput,
  wiringVerdict,
  type WiringInput,
  type WiringVerdict,
} from '../../src/measure/wiring';

afterEach(() => {
  vi.useRealTimers();
});

/** One round of the vector screen: DATA4, then DATA5 and DATA6 joined into the angle list. */
async function instrumentReading(c: RawCentral): Promise<WiringInput> {
  const reply = async (name: 'data4' | 'data5' | 'data6'): Promise<number[]> => {
    const r = findData(await c.send(request(name)), name);
    if (!r) throw new Error(`no complete ${name}`);
    return r.values.map(num);
  };
  const magnitudes = await reply('data4');
  const angles = [...(await reply('data5')), ...(await reply('data6'))];
  return instrumentWiringInput(magnitudes, angles);
}

/** One round of the recorder signal view: calibration, then one block of its default channels. */
async function recorderReading(c: RawCentral): Promise<WiringInput> {
  const mult = parseCalibration(await c.send('CLB_MULT(ffff);'), 'clb_mult');
  const add = parseCalibration(await c.send('CLB_ADD(ffff);'), 'clb_add');
  const block = await c.send(adcCommand(DEFAULT_MASK), 3000);
  if (!mult || !add || !block.includes('adc_end')) throw new Error('no calibration or no complete block');
  return recorderWiringInput(calculat(block, { mult, add }, 50, 0).chanArr);
}

/** The verdict in short: each state or reason of A, B and C (X is idle here), and the marked phasors. */
function short(v: WiringVerdict) {
  const mains = <T extends { phase: string }>(list: T[]): T[] => list.filter((x) => x.phase !== 'X');
  if (!v.judged) return v.reason;
  const seq = (s: typeof v.voltageSequence): string => (s.judged ? s.sequence : s.reason);
  return {
    voltages: mains(v.voltages)
      .map((x) => x.state)
      .join(' '),
    voltageSequence: seq(v.voltageSequence),
    currents: mains(v.currents)
      .map((c) => (!c.judged ? c.reason : c.state === 'otherPhase' ? `on ${c.on}` : c.state))
      .join(' '),
    currentSequence: seq(v.currentSequence),
    power: v.power.map((p) => p.direction[0]).join(''),
    faulty: v.faulty.join(' '),
    right: v.right,
  };
}

const SOUND = {
  voltages: 'ok ok ok',
  voltageSequence: 'positive',
  currentSequence: 'positive',
  power: 'iii',
};

describe.each<['qel' | 'pac', (c: RawCentral) => Promise<WiringInput>]>([
  ['qel', instrumentReading],
  ['pac', recorderReading],
])('the simulated instrument in %s mode, wired', (mode, read) => {
  it.each<[ClassicWiring | Wiring, ReturnType<typeof short>]>([
    ['right', { ...SOUND, currents: 'ok ok ok', faulty: '', right: true }],
    [
      'voltagesSwapped',
      {
        ...SOUND,
        voltageSequence: 'negative',
        currents: 'ok on C on B',
        // Against the swapped leads Ib leads its voltage by some 88º, Ic lags it by some 150º.
        power: 'iie',
        faulty: 'Ub Uc Ib Ic',
        right: false,
      },
    ],
    [
      'ctReversed',
      {
        ...SOUND,
        currents: 'ok reversed ok',
        currentSequence: 'irregular',
        power: 'iei',
        faulty: 'Ib',
        right: false,
      },
    ],
    [
      'currentsRotated',
      { ...SOUND, currents: 'on B on C on A', power: 'eee', faulty: 'Ia Ib Ic', right: false },
    ],
    [
      'voltageMissing',
      {
        ...SOUND,
        voltages: 'ok missing ok',
        currents: 'ok noVoltage ok',
        power: 'ii',
        faulty: 'Ub',
        right: false,
      },
    ],
    [
      'currentOnWrongPhase',
      {
        ...SOUND,
        currents: 'ok on A ok',
        currentSequence: 'irregular',
        power: 'iei',
        faulty: 'Ib',
        right: false,
      },
    ],
    // Every angle of the instrument is against Ua: without it the others are found through the other pairs.
    [
      { missingVoltages: ['A'], reversed: ['C'] },
      {
        ...SOUND,
        voltages: 'missing ok ok',
        currents: 'noVoltage ok reversed',
        currentSequence: 'irregular',
        power: 'ie',
        faulty: 'Ua Ic',
        right: false,
      },
    ],
  ])('%j', async (wiring, expected) => {
    const c = await rawCentral(mode);
    c.inst.setWiring(wiring);
    expect(short(wiringVerdict(await read(c)))).toEqual(expected);
  });

  it('with the clamps unplugged, judges the voltages and gives the currents no verdict', async () => {
    const c = await rawCentral(mode);
    c.inst.setClamps('0000');
    expect(short(wiringVerdict(await read(c)))).toMatchObject({
      voltageSequence: 'positive',
      currents: 'noCurrent noCurrent noCurrent',
      currentSequence: 'tooFew',
      faulty: '',
      right: false,
    });
  });
});

it('the vector screen’s channels and angle list give the check what the replies give it', async () => {
  const c = await rawCentral('qel');
  c.inst.setWiring('currentsRotated');
  c.inst.model.set({ noise: 0, swing: 0 });
  const m = findData(await c.send(request('data4')), 'data4')!.values.map(num);
  const angles = [
    ...findData(await c.send(request('data5')), 'data5')!.values.map(num),
    ...findData(await c.send(request('data6')), 'data6')!.values.map(num),
  ];
  const chans = freshChannels();
  appendMagnitudes(chans, m);
  const fromScreen = vectorWiringInput(chans, angles);
  expect(fromScreen).toEqual(instrumentWiringInput(m, angles));
  expect(wiringVerdict(fromScreen)).toMatchObject({ judged: true, faulty: ['Ia', 'Ib', 'Ic'] });
});
