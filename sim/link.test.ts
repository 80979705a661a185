// The instrument's sending side: cutting replies into notifications and their timing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { decodeBytes } from '../src/link/encoding';
import { DEFAULT_LINK, Outbox, frameReplies, type Framing } from './link';
import { createRng } from './rng';
import { takeCommands } from './protocol';
import { rawCentral } from './testing';

// Two timing tests install a fake clock. Left in place, it would stop the exchange test further
// down, because an Outbox hands over only from setTimeout and nothing there advances a fake clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each reply has at least the four characters "x();" and at most 124, so it often spans several
 * notifications. The Cyrillic letters and "№" are there because the link must carry them in one
 * byte each.
 */
const reply = fc
  .array(fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789,."/_ АяёЁ№'.split('')), { maxLength: 60 })
  .map((chars) => `x${chars.join('').replace(/[()]/g, '')}(${chars.join('')});`);

describe('framing', () => {
  it('joins the notifications of any reply stream, cut at any points, back into the stream', () => {
    fc.assert(
      fc.property(
        fc.array(reply, { minLength: 1, maxLength: 8 }),
        fc.integer({ min: 1, max: 64 }),
        fc.constantFrom<Framing>('reply', 'stream', 'random'),
        fc.integer(),
        (replies, mtu, framing, seed) => {
          const notes = frameReplies(replies, { ...DEFAULT_LINK, mtu, framing }, createRng(seed));
          expect(notes.every((n) => n.length >= 1 && n.length <= mtu)).toBe(true);
          // Decoding each piece by itself works only because a character is one byte, so no cut
          // can split one.
          expect(notes.map((n) => decodeBytes(n)).join('')).toBe(replies.join(''));
        },
      ),
    );
  });

  it('starts every reply in a notification of its own unless the stream runs replies together', () => {
    const replies = ['rde();', 'clo();', 'status(1,SD_READY,0111,31,DISCHARGE,4,STOP,STOP);'];
    const own = frameReplies(replies, { ...DEFAULT_LINK, framing: 'reply' }, createRng(1)).map((n) =>
      decodeBytes(n),
    );
    // The third reply is longer than the default mtu of 20, so its first piece ends after exactly
    // 20 characters, in the middle of a field.
    expect(own.slice(0, 3)).toEqual(['rde();', 'clo();', 'status(1,SD_READY,01']);
    const joined = frameReplies(
      replies.slice(0, 2),
      { ...DEFAULT_LINK, framing: 'stream', mtu: 512 },
      createRng(1),
    ).map((n) => decodeBytes(n));
    expect(joined).toEqual(['rde();clo();']);
  });
});

describe('timing', () => {
  it('hands nothing over inside the call, and the notifications in order after the delay at the link pace', async () => {
    vi.useFakeTimers();
    const got: string[] = [];
    // At 2000 bytes per second a byte takes 0.5 ms: the 20-byte reply is due at 10 + 10 = 20 ms
    // and the 2-byte one at 21 ms. With batchMs 0, drain still looks 0.5 ms ahead, which is too
    // little to pull the second in with the first.
    const box = new Outbox({ ...DEFAULT_LINK, delayMs: 10, bytesPerSecond: 2000, batchMs: 0 }, (b) =>
      got.push(decodeBytes(b)),
    );
    box.send(['a'.repeat(19) + ';', 'b;']);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(9);
    expect(got).toEqual([]);
    // 20 bytes at 2000 bytes per second take 10 ms.
    await vi.advanceTimersByTimeAsync(11);
    expect(got).toEqual(['a'.repeat(19) + ';']);
    await vi.advanceTimersByTimeAsync(2);
    expect(got).toEqual(['a'.repeat(19) + ';', 'b;']);
  });

  it('forgets what was not yet sent when cleared, but still does what was to follow it', async () => {
    vi.useFakeTimers();
    const got: string[] = [];
    let after = 0;
    const box = new Outbox({ ...DEFAULT_LINK }, (b) => got.push(decodeBytes(b)));
    box.send(['x();'], 0, () => after++);
    box.clear();
    // The wait runs well past the original due time, so a timer that survived clear() would show
    // up as a delivery or a second call of the callback.
    await vi.advanceTimersByTimeAsync(100);
    expect(got).toEqual([]);
    expect(after).toBe(1);
  });

  it('cuts the replies of a real exchange at random points when a test asks for it', async () => {
    const c = await rawCentral('pac', { link: { framing: 'random', seed: 99 } });
    const text = await c.send('DIR("/LOGGER");', 2000);
    // Random pieces are 1 to mtu bytes long, so there are more of them than full 20-byte pieces
    // would give.
    expect(c.notes.length).toBeGreaterThan(text.length / 20);
    expect(text.startsWith('dib("/LOGGER");')).toBe(true);
    expect(text.endsWith('die(3);')).toBe(true);
  });
});

describe('command framing', () => {
  // A semicolon inside quotes ends no command, and an unfinished tail comes back as the rest,
  // which LinkEnd.write puts before the next bytes.
  it.each([
    ['VER();GET(VER);', ['VER();', 'GET(VER);'], ''],
    ['DIR("/a;b");PING(0)', ['DIR("/a;b");'], 'PING(0)'],
    ['RST(\t,T);', ['RST(\t,T);'], ''],
    ['no end', [], 'no end'],
  ])('takes the complete commands off %j', (input, commands, rest) => {
    expect(takeCommands(input)).toEqual({ commands, rest });
  });
});
