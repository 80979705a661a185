// The picture of a values table: every value stays inside the picture, however long the
// names, and a missing value's reason stands in its place.
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../../src/draw/surface';
import { drawValuesTable, tableSize, type TableRow } from '../../src/draw/valuesTable';

const LOOK = { title: 'Векторы', background: '#000000', text: '#FFFFFF', line: '#666666' };
const row = (name: string, value: string, note = ''): TableRow => ({
  name,
  value,
  unit: 'º',
  note,
  colour: '#00FF00',
});

/** The right edge of each text drawn, by the measure of the recording surface. */
function rightEdges(rows: TableRow[], width: number): number[] {
  const s = new RecordingSurface();
  const size = tableSize(rows, width);
  drawValuesTable(s, size, rows, LOOK);
  return s.calls
    .filter((c) => c.op === 'fillText')
    .map((c) => {
      const [text, x] = c.args as [string, number];
      const w = s.measureText.call({ font: c.state.font }, text).width;
      return c.state.textAlign === 'right' ? x : x + w;
    });
}

describe('a values table as a picture', () => {
  it.each([
    ['short names', [row('Ua', '230,1'), row('Ib', '4,98')]],
    ['long names', [row('φ Ub (опорный канал Ua)', '120,4'), row('φ Ic (опорный канал Ua)', '267,7')]],
  ])('keeps %s and their values within the picture', (_, rows) => {
    for (const edge of rightEdges(rows, 412)) expect(edge).toBeLessThanOrEqual(412);
  });

  it('writes the reason in place of a missing value and its unit, within the picture', () => {
    const s = new RecordingSurface();
    const rows = [row('Ua', '230,1'), row('Ix', '', 'фаза X: Токовые клещи не подключены')];
    drawValuesTable(s, tableSize(rows, 412), rows, LOOK);
    const texts = s.calls
      .filter((c) => c.op === 'fillText')
      .map((c) => c.args as [string, number, number, number?]);
    const note = texts.find(([t]) => t.startsWith('фаза X'));
    expect(note?.[3]).toBeLessThanOrEqual(412 - 12 - (note?.[1] ?? 0));
    // Ua's value and unit, Ix's reason: no unit beside a missing value.
    expect(texts.filter(([t]) => t === 'º')).toHaveLength(1);
    expect(tableSize(rows, 412).height).toBe(tableSize([row('P', '1'), row('Q', '2')], 412).height);
  });
});
