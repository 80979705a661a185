// Finding replies in the notified text, and the completion tests the handlers share.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  batchHasClosing,
  batchHasEnd,
  findAllReplies,
  findReply,
  firstNonEmptyReply,
  fragmentHasEnd,
  parseReply,
} from '../../src/link/replies';

describe('the generic parse', () => {
  // Empty parentheses give one empty argument, not an empty list, and quotes stay part of the
  // argument.
  it.each([
    { text: 'ver(QEL,1.2);', name: 'ver', args: ['QEL', '1.2'] },
    { text: 'time("2024-01-02 03:04:05");', name: 'time', args: ['"2024-01-02 03:04:05"'] },
    { text: 'rst();', name: 'rst', args: [''] },
    // A second reply in the same text is left for nobody.
    { text: 'data5(1,2);data6(3);', name: 'data5', args: ['1', '2'] },
    // The parse relies on the text starting with the reply.
    { text: 'xx;ver(A);', name: 'xx;ver', args: ['A'] },
  ])('$text gives $name with $args', ({ text, name, args }) => {
    expect(parseReply(text)).toMatchObject({ name, args });
  });

  it.each(['', 'ver', 'ver(QEL,1.2'])('%j holds no complete reply', (text) => {
    expect(parseReply(text)).toBeNull();
  });
});

describe('searching a named reply', () => {
  it.each([
    {
      text: 'prm(VER,1.5);status(0,1,0011,5,DISCHARGE,80);',
      name: 'status',
      args: ['0', '1', '0011', '5', 'DISCHARGE', '80'],
    },
    { text: 'dib();dir(A.DAT,12);die();', name: 'die', args: [''] },
    { text: 'rdb("/a");rdx(00000010);', name: 'rdx', args: ['00000010'] },
  ])('finds $name anywhere in the text', ({ text, name, args }) => {
    expect(findReply(text, name)?.args).toEqual(args);
  });

  // The name must be followed directly by its parenthesis, so "rd" does not match inside "rdb(".
  // Case counts too, and a reply still missing its end is not found.
  it.each([
    { text: 'rdb("/a");', name: 'rd' },
    { text: 'status(0,1', name: 'status' },
    { text: 'STATUS(0,1);', name: 'status' },
  ])('does not find $name in $text', ({ text, name }) => {
    expect(findReply(text, name)).toBeNull();
  });

  // The third dir is cut off before its closing parenthesis and is left out rather than returned
  // with half an argument.
  it('lists every complete reply of a name in order', () => {
    const text = 'dib();dir(A.DAT,12);dir(B.DAT,7);dir(C.D';
    expect(findAllReplies(text, 'dir').map((r) => r.args)).toEqual([
      ['A.DAT', '12'],
      ['B.DAT', '7'],
    ]);
  });
});

// The three tests look at different text: the whole batch, the newest piece alone, or the batch
// for one named closing reply. For the second, a piece holding just ");" is enough.
describe('completion tests', () => {
  it.each([
    {
      test: 'a: batch holds ";"',
      holds: () => batchHasEnd('rst(\t,T);'),
      fails: () => batchHasEnd('rst(\t,T)'),
    },
    {
      test: 'b: newest fragment holds ";"',
      holds: () => fragmentHasEnd(');'),
      fails: () => fragmentHasEnd('data4(1,2'),
    },
    {
      test: 'c: closing reply of a series',
      holds: () => batchHasClosing('dib();die();', 'die('),
      fails: () => batchHasClosing('dib();dir(a,1);', 'die('),
    },
  ])('$test', ({ holds, fails }) => {
    expect(holds()).toBe(true);
    expect(fails()).toBe(false);
  });
});

// The name comes back in upper case while the arguments keep their own. Empty replies and leading
// NUL characters are skipped.
describe('the handshake recognition', () => {
  it.each([
    { text: 'rst(\t,T);', name: 'RST', args: ['\t', 'T'] },
    { text: 'rst();ver(qel,1.2);', name: 'VER', args: ['qel', '1.2'] },
    { text: '\0\0prm(VER,1.58);', name: 'PRM', args: ['VER', '1.58'] },
  ])('$text gives $name', ({ text, name, args }) => {
    expect(firstNonEmptyReply(text)).toMatchObject({ name, args });
  });

  it('needs something between the parentheses', () => {
    expect(firstNonEmptyReply('rst();')).toBeNull();
  });

  it('any split of a reply stream into notifications gives the same first reply', () => {
    const stream = 'rst(\t,T);ver(PAC,1.2);';
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 1, max: stream.length - 1 }), { maxLength: 6 }),
        (cuts) => {
          const at = [0, ...cuts.sort((a, b) => a - b), stream.length];
          let batch = '';
          let found = null;
          for (let i = 0; i + 1 < at.length && !found; i++) {
            batch += stream.slice(at[i], at[i + 1]);
            // The search waits for a ";" in the batch. With cuts at 4 and 12 the first piece
            // "rst(" is only stored; the second completes the reply, and the beginning of "ver"
            // behind it does not change the result.
            if (batchHasEnd(batch)) found = firstNonEmptyReply(batch);
          }
          // The loop stops at the first find, so a piece that already brought the whole stream
          // must still yield RST and not the later VER.
          expect(found).toMatchObject({ name: 'RST', args: ['\t', 'T'] });
        },
      ),
    );
  });
});
