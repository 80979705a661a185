/*
 * Drives a Chain through rounds of request and reply with hand-made texts and times, and checks
 * the batch readers that supply it. splitReplies cuts a text into named items and an unfinished
 * tail; take() accepts an item only in its turn and answers with the next command or a finished
 * reading. A round has to be opened before anything is taken, and the clock is passed in as a
 * number, so no timers are involved.
 */
import { describe, expect, it } from 'vitest';
import {
  Chain,
  MAX_TAIL,
  replyBegins,
  splitReplies,
  unfinishedTail,
  type ChainStep,
} from '../../src/measure/chain';

/**
 * Sixteen consecutive values after a lead field of 0: reply('data7', 100) is
 * "data7(0,100,...,115);". Different starts let a reading show which replies it was joined from.
 */
const reply = (name: string, from: number): string =>
  `${name}(0,${Array.from({ length: 16 }, (_, i) => from + i).join(',')});`;

// A chain of three, as the powers screen polls it after the status.
const three: ChainStep[] = [
  { reply: 'data6', next: 'DATA7(FFFF);' },
  { reply: 'data7', next: 'DATA8(FFFF);' },
  { reply: 'data8', closes: true, done: true },
];

/** Feeds replies to a chain with a round opened, and gives what each did: "send X", "reading", or "-". */
function feed(chain: Chain, text: string): string[] {
  return splitReplies(text).items.map((item) => {
    // The time is fixed at 0, so lateness plays no part in these cases.
    const taken = chain.take(item, 0);
    if (!taken) return '-';
    // Shows the first and last values only. A result with a reading is reported as such before any
    // command is looked at.
    return taken.reading ? `reading ${taken.reading[0]}..${taken.reading.at(-1)}` : `send ${taken.send}`;
  });
}

describe('a round of the chain', () => {
  it('takes its replies in order and joins their values', () => {
    const chain = new Chain(three);
    chain.open(0);
    // The ranges 0..15, 100..115 and 200..215 join into one reading, hence 0..215.
    expect(feed(chain, reply('data6', 0) + reply('data7', 100) + reply('data8', 200))).toEqual([
      'send DATA7(FFFF);',
      'send DATA8(FFFF);',
      'reading 0..215',
    ]);
    expect(chain.dataStr).toBe('');
  });

  it.each([
    [
      'a copy of the reply just taken is ignored: the round goes on',
      ['data6', 'data6', 'data7', 'data7', 'data8'],
      ['send DATA7(FFFF);', '-', 'send DATA8(FFFF);', '-', 'reading 0..15'],
    ],
    [
      'a reply out of its place drops the round',
      ['data6', 'data8', 'data7', 'data8'],
      ['send DATA7(FFFF);', '-', '-', '-'],
    ],
    ['a middle reply with no round under way is not taken', ['data7', 'data8'], ['-', '-']],
    [
      'a reply of another name in between is passed over',
      ['data6', 'data4', 'data7', 'data8'],
      ['send DATA7(FFFF);', '-', 'send DATA8(FFFF);', 'reading 0..15'],
    ],
  ])('%s', (_case, names, did) => {
    const chain = new Chain(three);
    chain.open(0);
    const seen = names.map((n) => {
      const item = splitReplies(reply(n, 0)).items[0];
      // A name outside the chain never reaches take(), so data4 cannot drop the round, whereas
      // data8 arriving while data7 is awaited does.
      if (!chain.has(item.name)) return '-';
      return feed(chain, reply(n, 0))[0];
    });
    expect(seen).toEqual(did);
  });

  it('a tick waits while the round under way has waited less than a period, then abandons it', () => {
    const chain = new Chain(three);
    chain.open(0);
    expect(chain.busy(1999, 2000)).toBe(true);
    expect(chain.busy(2000, 2000)).toBe(false);
    // Taking a reply restarts the wait: at 2500 the round has waited 1000 ms since 1500, not 2500
    // since it opened.
    chain.take(splitReplies(reply('data6', 0)).items[0], 1500); // a round trip of 1500 ms
    expect(chain.busy(2500, 2000)).toBe(true);
    chain.drop();
    expect(chain.busy(2500, 2000)).toBe(false);
  });

  it('on a quick instrument a reply missing for more than twice its round trip counts as lost', () => {
    const chain = new Chain(three);
    chain.open(0);
    chain.take(splitReplies(reply('data6', 0)).items[0], 50);
    // The reply came after 50 ms, so the next is allowed 2 * 50 + 100 = 200 ms from then: still
    // awaited at 249, lost at 250, long before the 2000 ms period.
    expect(chain.busy(50 + 2 * 50 + 99, 2000)).toBe(true);
    expect(chain.busy(50 + 2 * 50 + 100, 2000)).toBe(false);
  });

  it('a late reply of an abandoned round before the new round has taken any is passed over', () => {
    const chain = new Chain(three);
    chain.open(0);
    // The same data8 would drop the round once data6 had been taken; before that it can only
    // belong to an earlier round.
    expect(feed(chain, reply('data8', 0) + reply('data6', 0))).toEqual(['-', 'send DATA7(FFFF);']);
  });

  it('the awaited reply sent before its request is passed over, and the answer after it taken', () => {
    const chain = new Chain(three);
    chain.open(0);
    const [d6] = splitReplies(reply('data6', 0)).items;
    const [d7] = splitReplies(reply('data7', 100)).items;
    expect(chain.take(d6, 0)?.send).toBe('DATA7(FFFF);');
    // The third argument marks a reply that came before its request went out. It is refused
    // without dropping the round, so the sixteen values of data6 stay and the same data7 is
    // accepted next.
    expect(chain.take(d7, 0, true)).toBeNull();
    expect(chain.dataStr.split(',')).toHaveLength(16);
    expect(chain.take(d7, 0)?.send).toBe('DATA8(FFFF);');
  });

  it('a reply still arriving may hold the next round for two periods after its request, no longer', () => {
    const chain = new Chain(three);
    chain.open(0);
    // Counted from the request at 0, two periods of 2000 ms end at 4000, and that moment is
    // already too late.
    expect(chain.mayHold(3999, 2000)).toBe(true);
    expect(chain.mayHold(4000, 2000)).toBe(false);
    chain.drop();
    expect(chain.mayHold(0, 2000)).toBe(false);
  });

  it('a closing step in the middle gives a reading and starts a new record', () => {
    const chain = new Chain([
      { reply: 'data5', next: 'DATA6(FFFF);' },
      { reply: 'data6', next: 'DATA4(FFFF);', closes: true },
      { reply: 'data4', closes: true, done: true },
    ]);
    chain.open(0);
    // The first reading joins data5 and data6, ending at 115; data4 then starts from an empty
    // record and stands alone as 200..215.
    expect(feed(chain, reply('data5', 0) + reply('data6', 100) + reply('data4', 200))).toEqual([
      'send DATA6(FFFF);',
      'reading 0..115',
      'reading 200..215',
    ]);
  });
});

describe('reading the batch', () => {
  it.each([
    [
      'an unfinished reply followed by a whole one of the same name',
      'data8(0,1,2' + reply('data8', 5),
      ['data8'],
      '',
    ],
    ['a reply of the wrong count is malformed', 'data7(0,1,2);', ['data7 malformed'], ''],
    ['names in any letter case', 'DATA9(0,1,2,3,4,5,6,7,8,9,10);', ['data9'], ''],
    [
      'the status needs four fields',
      'status(1,2,0111);status(1,2,0111,4);',
      ['status malformed', 'status'],
      '',
    ],
    ['a tail still arriving is kept', reply('data5', 0) + 'data6(0,1', ['data5'], 'data6(0,1'],
    ['garbage before a reply is passed over', 'xx;yy' + reply('data5', 0), ['data5'], ''],
  ])('%s', (_case, text, names, tail) => {
    const r = splitReplies(text);
    // A malformed reply is still listed, without values, while one cut short by another reply
    // leaves no item at all.
    expect(r.items.map((i) => (i.values ? i.name : `${i.name} malformed`))).toEqual(names);
    expect(r.tail).toBe(tail);
  });

  it('an unfinished reply swallows nothing: the whole one after it keeps its values', () => {
    const [item] = splitReplies('data8(0,1,2' + reply('data8', 5)).items;
    // The values start after the lead field, so "5" comes first; a reader that ran the two
    // together would give "1".
    expect(item.values?.slice(0, 2)).toEqual(['5', '6']);
  });

  it.each([
    ['its name and open arguments', 'xx;data5(0,1,2', 3],
    ['its name just begun', 'junk;dat', 5],
    ['its name and "(" alone', 'DATA5(', 0],
    ['arguments closed, ";" still to come', 'data5(0,1)', 0],
    ['NUL padding', '\0\0\0\0', -1],
    ['a piece of another reply', 'time(03.01.2027 22', -1],
    ['another reply begun inside it', 'data5(0,1time(3', -1],
    ['nothing', '', -1],
  ])('the tail holding %s may begin the awaited DATA5 at %i', (_case, tail, at) => {
    // The number is the offset where the awaited name starts: "xx;" puts it at 3. -1 means that
    // the tail cannot become that reply.
    expect(replyBegins(tail, 'data5')).toBe(at);
  });

  it('a tail longer than any reply is dropped', () => {
    // Each "1," is two characters, so the text is twice MAX_TAIL plus the six of "data5(". Without
    // the limit, a reply that never closes would be carried on indefinitely.
    expect(splitReplies('data5(' + '1,'.repeat(MAX_TAIL)).tail).toBe('');
  });

  it.each([
    ['', ''],
    ['data7(0,1);', ''],
    ['data7(0,1);data5(0,1,2', 'data5(0,1,2'],
    ['data5(0,1', 'data5(0,1'],
  ])('the tail of %j still arriving is %j', (batch, tail) => {
    expect(unfinishedTail(batch)).toBe(tail);
  });
});
