/*
 * Feeds built reply texts to `takeStep` with a chain description and carries the returned record
 * into the next call, as a polling screen would. The record is the state between replies:
 * comma-joined values that grow until the last step turns them into a reading. A separate table
 * checks what `unfinishedTail` keeps of a batch.
 */
import { describe, expect, it } from 'vitest';
import { takeStep, unfinishedTail, type ChainStep } from '../../src/pages/measure/chain';

/**
 * The leading 0 is a lead field that must not show up among the values; the sixteen numbers after
 * it count up from `from`.
 */
const reply = (name: string, from: number): string =>
  `${name}(0,${Array.from({ length: 16 }, (_, i) => from + i).join(',')});`;

// A chain of three, as the powers screen polls it.
const three: ChainStep[] = [
  { reply: 'data6', kind: 'first', next: 'DATA7(FFFF);' },
  { reply: 'data7', kind: 'middle', next: 'DATA8(FFFF);' },
  { reply: 'data8', kind: 'last', done: true },
];

describe('the chained reply handler', () => {
  it('first, middle and last join the values of the three replies in order', () => {
    let record = '';
    const seen: (string[] | null)[] = [];
    for (const [name, from] of [
      ['data6', 0],
      ['data7', 100],
      ['data8', 200],
    ] as const) {
      const taken = takeStep(reply(name, from), record, three);
      record = taken!.record;
      seen.push(taken!.reading);
    }
    // Three replies of 16 values make 48, so index 16 is the first value of data7 and index 47 is
    // 200 + 15 = 215.
    const reading = seen[2]!;
    expect(seen.slice(0, 2)).toEqual([null, null]);
    expect(reading).toHaveLength(48);
    expect([reading[0], reading[16], reading[32], reading[47]]).toEqual(['0', '100', '200', '215']);
    expect(record).toBe('');
  });

  it.each([
    ['a middle reply with no record', reply('data7', 0), '', null],
    ['a last reply with no record', reply('data8', 0), '', null],
    ['a reply of another chain', reply('data4', 0), '1,2', null],
    ['an unfinished first reply', reply('data6', 0).slice(0, -1), '', null],
    ['a first reply drops an unfinished record', reply('data6', 5), '1,2,3', 'first'],
    ['a first reply sweeps stale content before it', reply('data8', 0) + reply('data6', 5), '', 'first'],
  ] as const)('%s', (_case, batch, record, kind) => {
    const taken = takeStep(batch, record, three);
    expect(taken?.step.kind ?? null).toBe(kind);
    // A first reply starts the record afresh: it begins with 5, neither with the old 1 nor with
    // the lead field 0.
    if (kind === 'first') expect(taken!.record.split(',')[0]).toBe('5');
  });

  it('an alone step is taken with or without a record, and leaves the record as it is', () => {
    const steps: ChainStep[] = [
      { reply: 'data5', kind: 'first' },
      { reply: 'data4', kind: 'alone', done: true },
    ];
    expect(takeStep(reply('data4', 7), '', steps)).toMatchObject({ record: '', reading: { 0: '7' } });
    expect(takeStep(reply('data4', 7), '1,2', steps)?.record).toBe('1,2');
  });

  // Complete replies are cut off up to their closing semicolon; what follows is the part still
  // arriving.
  it.each([
    ['', ''],
    ['data7(0,1);', ''],
    ['data7(0,1);data5(0,1,2', 'data5(0,1,2'],
    ['data5(0,1', 'data5(0,1'],
  ])('the tail of %j still arriving is %j', (batch, tail) => {
    expect(unfinishedTail(batch)).toBe(tail);
  });
});
