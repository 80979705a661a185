// The picture of a values table: every value stays inside the picture, however long the
// names, and a missing value's note stands under its row.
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

  it('is as tall as its rows, a note adding a line under its row', () => {
    const plain = tableSize([row('P', '1')], 412).height;
    expect(tableSize([row('P', '1'), row('Q', '2')], 412).height - plain).toBe(34);
    expect(tableSize([row('P', '', 'фаза A: Токовые клещи не подключены')], 412).height - plain).toBe(24);
  });
});
