// The link's text channel: writing commands, handing notifications to the one active
// handler, and the framing of the handshake handler.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, expectReportedError, type Harness } from '../harness';
import { FakeBle } from '../harness/fakeBle';
import { PlatformError } from '../../src/platform/failure';
import { recer } from '../../src/app/term';
import { handshake } from '../../src/link/connection';

/**
 * Replaced once for the whole file, so the framing tests see which name and arguments come out
 * without the handshake acting on them. mockClear after a test forgets the calls but keeps the
 * empty implementation; restoring it there would let the real handler run in the tests that
 * follow.
 */
const onHandshakeReply = vi.spyOn(handshake, 'onHandshakeReply').mockImplementation(() => undefined);

let h: Harness;
afterEach(() => {
  h?.dispose();
  onHandshakeReply.mockClear();
});

/**
 * One byte per character code, which holds up to U+00FF. Higher codes wrap modulo 256, so Cyrillic
 * input has to be given as bytes, as the isRead test does.
 */
const bytes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('isWrite', () => {
  it('with no instrument selected sends nothing', async () => {
    const ble = new FakeBle();
    h = await bootApp({ ble });
    // params.id has not been set at this point, and the command must be dropped without a call to
    // the radio.
    h.term.isWrite('VER();');
    expect(ble.sent).toEqual([]);
  });

  it('writes the encoded command, unchanged, to the command characteristic', async () => {
    const ble = new FakeBle();
    // Turns each byte into the character of the same code, so the sent text can be compared byte
    // by byte instead of being decoded back to Cyrillic.
    ble.decode = (b) => String.fromCharCode(...b);
    h = await bootApp({ ble });
    h.params.id = 'AA:01';
    h.term.isWrite('RDB("/LOGGER/Запись №1.dat");');
    expect(ble.targets).toEqual([
      'AA:01 331a36f5-2459-45ea-9d95-6142f0c4b307 a9da6040-0823-4995-94ec-9ce41ca28833',
    ]);
    // The Cyrillic letters and the number sign become one byte each: З is 0xC7 and № is 0xB9. The
    // ASCII part passes through as it is.
    expect(ble.sent).toEqual(['RDB("/LOGGER/\xc7\xe0\xef\xe8\xf1\xfc \xb91.dat");']);
  });

  it('a client that throws or reports a failed write loses the command quietly', async () => {
    // A client that throws is a fault of its adapter: swallowed, as the write must go on
    // quietly, and reported. A failure the client reports is the radio's state: not reported.
    expectReportedError('GATT operation failed');
    const ble = new FakeBle();
    ble.write = () => {
      throw new Error('GATT operation failed');
    };
    h = await bootApp({ ble });
    h.params.id = 'AA:01';
    expect(() => h.term.isWrite('PING(0);')).not.toThrow();
    // Here the failure arrives through the callback, before write has even returned, and isWrite
    // must bear that too.
    ble.write = (_id, _s, _c, _b, _ok, fail) => fail?.(new PlatformError('linkLost', 'write failed'));
    expect(() => h.term.isWrite('PING(0);')).not.toThrow();
  });
});

describe('isRead', () => {
  it('hands each decoded notification to the handler installed at that moment', async () => {
    h = await bootApp();
    const first: string[] = [];
    const second: string[] = [];
    h.term.receiver = (t) => first.push(t);
    h.term.isRead(bytes('data4(1,'));
    // The handler is swapped between two notifications of one reply: the new one gets the tail.
    h.term.receiver = (t) => second.push(t);
    // 0xC0, 0xFF and 0xA8 decode to А, я and Ё, 0x3B is the semicolon, and 0x80 comes out as a
    // question mark. The first handler must not see any of it.
    h.term.isRead(Uint8Array.of(0xc0, 0xff, 0xa8, 0x80, 0x3b));
    expect(first).toEqual(['data4(1,']);
    expect(second).toEqual(['АяЁ?;']);
  });
});

describe('toReset framing', () => {
  // Empties the batch before installing the handler, so text left by an earlier exchange cannot
  // join the first part. Each part then arrives as a notification of its own.
  const feed = (parts: string[]): void => {
    h.term.batch = '';
    h.term.receiver = recer.toReset;
    for (const p of parts) h.term.isRead(bytes(p));
  };

  it.each([
    {
      case: 'split after two letters, complete on the part with ";"',
      parts: ['rs', 't(\t,T);'],
      acted: [['RST', ['\t', 'T']]],
    },
    { case: 'nothing between the parentheses is not recognised', parts: ['rst();'], acted: [] },
    {
      case: 'two replies in one notification: the first acts, the second is dropped',
      parts: ['ver(QEL,1.2);prm(VER,1.5);'],
      acted: [['VER', ['QEL', '1.2']]],
    },
    {
      case: 'an empty reply before a full one: the full one acts',
      parts: ['rst();ver(PAC,1.2);'],
      acted: [['VER', ['PAC', '1.2']]],
    },
    { case: 'a reply of another name is ignored', parts: ['status(1,2,3,4);'], acted: [] },
    {
      case: 'the name is compared in upper case',
      parts: ['prm(', 'VER,1.58);'],
      acted: [['PRM', ['VER', '1.58']]],
    },
  ])('$case', async ({ parts, acted }) => {
    h = await bootApp();
    feed(parts);
    // A recorded call is the upper-case name and the list of arguments. For the parts "rs" and
    // "t(\t,T);" the first has no semicolon and waits; the second completes "rst(\t,T);", which
    // gives RST with a tab and T.
    expect(onHandshakeReply.mock.calls).toEqual(acted);
    // The batch is emptied even when nothing was recognised, so a rejected reply cannot spoil the
    // next one.
    expect(h.term.batch).toBe('');
  });

  it('waits without a ";" and keeps what it has', async () => {
    h = await bootApp();
    // The reply is complete but for its semicolon. The closing parenthesis must not count as the
    // end.
    feed(['rst(\t,T)']);
    expect(onHandshakeReply).not.toHaveBeenCalled();
    expect(h.term.batch).toBe('rst(\t,T)');
  });
});
