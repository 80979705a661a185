/*
 * Checks the powers screen from clamp mask to finished tables. The mask gives the channels, these
 * give the panels, powerEntry picks the numbers of one panel from a joined DATA6, DATA7 and DATA8
 * reading, and powerTables turns them into labelled text with units.
 */
import { describe, expect, it } from 'vitest';
import { clampChannels } from '../../src/measure/clamps';
import { powerEntry, powerPanels, powerTables } from '../../src/measure/powers';

describe('the panels of the powers screen', () => {
  // The 3F panel comes last and needs A, B and C together; 1011 lacks C, so it gets none, and X
  // does not make up for it.
  it.each([
    ['0111', ['A', 'B', 'C', '3F']],
    ['1000', ['X']],
    ['1011', ['A', 'B', 'X']],
    ['1111', ['A', 'B', 'C', 'X', '3F']],
  ])('a clamp mask %s gives %j', (mask, panels) => {
    expect(powerPanels(clampChannels(mask))).toEqual(panels);
  });
});

/** A reading of DATA6, DATA7 and DATA8 where every value names its place: 100 × reply + field. */
function reading(set: Record<number, number> = {}): number[] {
  // Indexes in the set argument run through the joined list: 0 to 15 are DATA6, 16 to 31 DATA7, 32
  // to 47 DATA8. Index 23 is therefore field 7 of DATA7, which holds 707 unless replaced.
  const list = [6, 7, 8].flatMap((reply) => Array.from({ length: 16 }, (_, k) => 100 * reply + k));
  for (const [at, v] of Object.entries(set)) list[Number(at)] = v;
  return list;
}

describe('a panel of the powers screen', () => {
  // The fields do not follow one fixed step: tangents come from DATA6, A and B from DATA7, C and X
  // from DATA8. The 3F powers are split, with P and Q at the end of DATA7 and S in DATA8.
  it.each([
    ['A', { P: 700, Q: 701, S: 702, U: 703, I: 704, phi: 705, cos: 706, tan: 607 }],
    ['B', { P: 707, Q: 708, S: 709, U: 710, I: 711, phi: 712, cos: 713, tan: 608 }],
    ['C', { P: 800, Q: 801, S: 802, U: 803, I: 804, phi: 805, cos: 806, tan: 609 }],
    ['X', { P: 807, Q: 808, S: 809, U: 810, I: 811, phi: 812, cos: 813, tan: 610 }],
    ['3F', { P: 714, Q: 715, S: 814 }],
  ] as const)('channel %s takes its values from their fields', (panel, values) => {
    expect(powerEntry(panel, reading())).toMatchObject(values);
  });

  it('writes the powers in their steps, cos Φ and tg Φ to 3 decimals, and "--" for no angle', () => {
    // channel A: P −1500 W, Q 5 var, S 2500 VA, U 230.04 V, I 0.5 A, no angle, cos 0.8666, tg −0.5774
    const e = powerEntry(
      'A',
      reading({ 16: -1500, 17: 5, 18: 2500, 19: 230.04, 20: 0.5, 21: 360, 22: 0.8666, 7: -0.5774 }),
    );
    const tables = powerTables(e);
    expect(tables.colour).toBe('Ua');
    // Each power picks its own unit by magnitude, so P and S are in thousands while Q beside them
    // is not.
    expect(tables.first.map((r) => [r.label, r.value.text, r.value.unit])).toEqual([
      ['P', '-1.500', 'edkWt'],
      ['Q', '5.000', 'edWr'],
      ['S', '2.500', 'edkWs'],
      ['cosΦ', '0.867', ''],
    ]);
    expect(tables.second.map((r) => [r.label, r.value.text, r.value.unit])).toEqual([
      ['Ua', '230.0', 'edU'],
      ['Ia', '500.0', 'edmI'],
      ['φ', '--', 'deg'],
      ['tgΦ', '-0.577', ''],
    ]);
  });

  it('999.96 W is written 1000.0 W; an angle is written with 1 decimal', () => {
    // Index 23 is P of channel B and index 28 its angle.
    const t = powerTables(powerEntry('B', reading({ 23: 999.96, 28: 29.96 })));
    expect(t.first[0].value).toEqual({ text: '1000.0', unit: 'edWt' });
    expect(t.second[2].value).toEqual({ text: '30.0', unit: 'deg' });
  });

  it('the 3F panel: P, Q and S only, an empty second table, the normal text colour', () => {
    // Indexes 30 and 31 are fields 14 and 15 of DATA7, and 46 is field 14 of DATA8.
    const t = powerTables(powerEntry('3F', reading({ 30: 3150.4, 31: -1695, 46: 3576 })));
    expect(t).toEqual({
      colour: null,
      first: [
        { label: 'P', value: { text: '3.150', unit: 'edkWt' } },
        { label: 'Q', value: { text: '-1.695', unit: 'edkWr' } },
        { label: 'S', value: { text: '3.576', unit: 'edkWs' } },
      ],
      second: [],
    });
  });
});
