// The wiring verdict as the lines a screen shows: which lines, in which order, naming which phases.
import { describe, expect, it } from 'vitest';
import { DEFAULT_WIRING, wiringVerdict, type WiringInput } from '../../src/measure/wiring';
import { wiringLines } from '../../src/measure/wiringLines';
import { abc, net, ph } from './wiringNet';

/** Each line as "key phase>on", a fault marked with "!". */
const lines = (input: WiringInput, flow: 'import' | 'export' = 'import'): string[] =>
  wiringLines(wiringVerdict(input, { ...DEFAULT_WIRING, flow })).map(
    (l) => `${l.fault ? '!' : ''}${l.key}${l.phase ? ` ${l.phase}` : ''}${l.on ? `>${l.on}` : ''}`,
  );

describe('the lines of a wiring verdict', () => {
  // With the leads changed over, Ic lags the voltage read as Uc by 270 - 120 = 150º, so C seems to
  // export; Ib is at 150 - 240 = -90º, next to no power, and gets no such line. The clamp at -96º
  // stands at 24º, right behind Ua, and cos(-96º) is just below zero, hence its export line.
  // Without load neither a "right" line nor a total appears.
  it.each<[string, WiringInput, string[]]>([
    ['a sound network', net(), ['wireRight', 'wireTotalImport']],
    ['stale readings: the reason alone', net([30, 30, 30], { stale: true }), ['wireStale']],
    ['no voltage', net([30, 30, 30], { voltages: {} }), ['wireNoVoltage']],
    [
      'B and C leads changed over',
      net([30, 30, 30], { voltages: abc([ph(230, 0), ph(230, 240), ph(230, 120)]) }),
      [
        '!wireSeqNegative',
        '!wireCurOtherPhase B>C',
        '!wireCurOtherPhase C>B',
        'wirePhaseExport C',
        'wireTotalImport',
      ],
    ],
    [
      'a reversed clamp, a missing current',
      net([30, 210, 30], { currents: { ...net([30, 210, 30]).currents, C: ph(0, null) } }),
      [
        '!wireCurReversed B',
        '!wireCurMissing C',
        '!wireCurSeqIrregular',
        'wirePhaseExport B',
        'wireTotalImport',
      ],
    ],
    [
      'a low voltage, a current without its voltage',
      net([30, 30, 30], { voltages: { ...net().voltages, A: ph(170, 0), B: ph(0, null) } }),
      ['!wireVoltLow A', '!wireVoltMissing B', 'wireCurNoVoltage B', 'wireTotalImport'],
    ],
    [
      'no load',
      net([30, 30, 30], { currents: abc([ph(0, null), ph(0, null), ph(0.01, 10)]) }),
      ['wireNoLoad'],
    ],
    [
      'a clamp on another phase',
      net([30, -96, 30]),
      ['!wireCurOtherPhase B>A', '!wireCurSeqIrregular', 'wirePhaseExport B', 'wireTotalImport'],
    ],
  ])('%s', (_, input, expected) => {
    // The whole list is compared, so an extra line or a changed order fails too. In these rows the
    // faults stand before the plain lines.
    expect(lines(input)).toEqual(expected);
  });

  it('an exporter expecting export reads right, every phase exporting without a line each', () => {
    // With import expected, a phase at 200º would be a reversed current with an export line of its
    // own; here export is the rule, so only the total mentions it.
    expect(lines(net([200, 200, 200]), 'export')).toEqual(['wireRight', 'wireTotalExport']);
  });
});
