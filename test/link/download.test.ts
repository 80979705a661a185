/*
 * Tests the download at two levels: the step machine that answers incoming text with commands and
 * callbacks, and the assembly of the gathered text into bytes. For the property tests, helpers
 * build an instrument's whole reply stream, cut it at arbitrary points and feed the pieces to one
 * run. The text gathers in the shared state's batch, and the closed callback assembles the result
 * from it. The later suites hand single replies straight to the steps or to the assembly.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  DownloadRun,
  MAX_DOWNLOAD_BYTES,
  assemble,
  type DownloadIo,
  type DownloadState,
} from '../../src/link/download';

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The instrument's side of a whole download of `file`, in fragments of `per` bytes. */
function stream(file: Uint8Array, per: number): { head: string; body: string; close: string } {
  const size = file.length.toString(16).padStart(8, '0');
  let body = '';
  // A 200-byte file in fragments of 64 gives offsets 00000000, 00000040, 00000080 and 000000c0,
  // the last with 8 bytes. An empty file gives no fragment, so the body is the end mark alone.
  for (let o = 0; o < file.length; o += per)
    body += `rd(${o.toString(16).padStart(8, '0')},${hex(file.subarray(o, o + per))});`;
  return {
    head: `rdb("/LOGGER/f.bin");rdx(20,${size},5222,91c1,"F.BIN");`,
    body: body + 'rde();',
    close: 'clo();',
  };
}

/** Runs the steps over the three parts of the stream, each cut at the given points. */
function download(parts: string[][]): {
  sent: string[];
  result?: ReturnType<typeof assemble>;
  refused: boolean;
} {
  const s: DownloadState = { batch: '', stepLoad: 'rdb' };
  const out: { sent: string[]; result?: ReturnType<typeof assemble>; refused: boolean } = {
    sent: [],
    refused: false,
  };
  const io: DownloadIo = {
    send: (c) => out.sent.push(c),
    sized: () => undefined,
    progress: () => undefined,
    refused: () => (out.refused = true),
    badSize: () => undefined,
    closed: () => (out.result = assemble(s.batch)),
  };
  const run = new DownloadRun();
  // Feeding stops as soon as the closed callback has set a result, so text after the close never
  // reaches the run.
  for (const part of parts) for (const text of part) if (out.result === undefined) run.take(s, text, io);
  return out;
}

const cut = (text: string, points: number[]): string[] => {
  // The modulo maps any natural number to 0..length, both ends included, and the set drops
  // repeats. For a text of 5, the points 7, 2 and 13 become 1, 2 and 1, giving pieces of 1, 1 and
  // 3 characters. The comparator is needed because the default sort would put 10 before 2.
  const at = [...new Set(points.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
  const out: string[] = [];
  let from = 0;
  for (const p of at) {
    out.push(text.slice(from, p));
    from = p;
  }
  out.push(text.slice(from));
  // A cut at 0 or at the very end leaves an empty piece, which is dropped so that the steps are
  // given only real text.
  return out.filter((p) => p !== '');
};

describe('download steps', () => {
  it('any cutting of the reply stream into notifications gives the same file', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 0, maxLength: 200 }),
        fc.integer({ min: 1, max: 64 }),
        fc.array(fc.nat(), { maxLength: 30 }),
        fc.array(fc.nat(), { maxLength: 30 }),
        (file, per, cutsHead, cutsBody) => {
          const st = stream(file, per);
          // The three parts are cut separately, so no piece joins the answer to one command with
          // the answer to the next, which an instrument could not send before being asked.
          const r = download([cut(st.head, cutsHead), cut(st.body, cutsBody), [st.close]]);
          expect(r.sent[0]).toBe(`RD(00000000,${file.length.toString(16).padStart(8, '0')});`);
          expect(r.sent.at(-1)).toBe('CLO();');
          expect(r.result).toEqual({ bytes: file, name: '/LOGGER/f.bin' });
        },
      ),
    );
  });

  it('a refusal is found however it is cut', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 6 }), (points) => {
        const r = download([cut('rdb("/x");rdf(NO_FILE);', points)]);
        expect(r.refused).toBe(true);
        expect(r.sent).toEqual(['CLO();']);
      }),
    );
  });
});

describe('the announced size', () => {
  it.each([
    ['ffffffff', false],
    [(MAX_DOWNLOAD_BYTES + 1).toString(16), false],
    [MAX_DOWNLOAD_BYTES.toString(16), true],
  ])('%s: the whole file is asked for only within 64 MiB', (size, asked) => {
    const s: DownloadState = { batch: '', stepLoad: 'rdb' };
    // Commands and callbacks go into one list, so the expectation also fixes their order: the file
    // is closed first, then the bad size is reported.
    const seen: string[] = [];
    const io: DownloadIo = {
      send: (c) => seen.push(c),
      sized: () => undefined,
      progress: () => undefined,
      refused: () => seen.push('refused'),
      badSize: () => seen.push('bad size'),
      closed: () => undefined,
    };
    new DownloadRun().take(s, `rdb("/x");rdx(20,${size},0,0,"X");`, io);
    // The size is echoed as it was announced, without padding: the limit is the seven digits
    // 4000000, and RD carries those seven.
    expect(seen).toEqual(asked ? [`RD(00000000,${size});`] : ['CLO();', 'bad size']);
  });
});

describe('assembly', () => {
  it.each([
    ['no rdb', 'rdx(20,00000002,0,0,"X");rd(00000000,4142);', { error: 'No name' }],
    ['no rdx', 'rdb("/x");rd(00000000,4142);', { error: 'No parametrs' }],
    ['an rdx without size', 'rdb("/x");rdx(20);', { error: 'No parametrs' }],
    ['a size that is not hexadecimal', 'rdb("/x");rdx(20,-5,0,0,"X");', { error: 'No parametrs' }],
  ])('%s fails', (_, text, expected) => {
    expect(assemble(text)).toEqual(expected);
  });

  it.each([
    ['a later fragment over an earlier one', 'rd(00000000,01020304);rd(00000001,ff);', [1, 0xff, 3, 4]],
    ['fragments out of order', 'rd(00000002,0304);rd(00000000,0102);', [1, 2, 3, 4]],
    ['the same fragment twice', 'rd(00000000,01020304);rd(00000000,01020304);', [1, 2, 3, 4]],
  ])('%s gives the whole file', (_, fragments, bytes) => {
    const r = assemble(`rdb("/x");rdx(20,00000004,0,0,"X");${fragments}rde();clo();`);
    // On an error result the left side is false, which equals no array, so the test fails instead
    // of reading a missing property.
    expect('bytes' in r && Array.from(r.bytes)).toEqual(bytes);
  });

  // The bytes that arrived must be the announced size: a file is never saved with zeros
  // where data did not come, nor cut short of what came.
  it.each([
    ['a fragment beyond the end', 'rd(00000000,01020304);rd(00000004,4142);'],
    ['a fragment crossing the end', 'rd(00000000,0102);rd(00000002,414243);'],
    ['a hole', 'rd(00000000,01);rd(00000002,0304);'],
    ['an odd trailing digit', 'rd(00000000,010203f);'],
    ['a fragment without an offset', 'rd(,0102);rd(00000002,0304);'],
    ['no fragment at all', ''],
  ])('%s is "Size mismatch"', (_, fragments) => {
    // In the crossing row, offset 2 plus 3 bytes ends at 5, past the announced 4. In the hole row,
    // bytes 0, 2 and 3 arrive and byte 1 never does.
    expect(assemble(`rdb("/x");rdx(20,00000004,0,0,"X");${fragments}rde();clo();`)).toEqual({
      error: 'Size mismatch',
    });
  });

  it.each([
    ['4 GiB', 'ffffffff'],
    ['64 MiB and one byte', (MAX_DOWNLOAD_BYTES + 1).toString(16)],
  ])('an announced size of %s is refused before anything is allocated', (_, size) => {
    expect(assemble(`rdb("/x");rdx(20,${size},0,0,"X");rd(00000000,0102);`)).toEqual({
      error: 'No parametrs',
    });
  });

  it('50 MB announced for 300 bytes sent allocates nothing of the announced size', () => {
    const text = `rdb("/x");rdx(20,03200000,0,0,"X");rd(00000000,${'ab'.repeat(300)});`;
    const spy = vi.spyOn(globalThis, 'Uint8Array');
    expect(assemble(text)).toEqual({ error: 'Size mismatch' });
    const sizes = (spy.mock.calls as unknown[][]).map((c) => c[0]);
    // 03200000 is 52,428,800 bytes, far above the threshold, while the 300 bytes sent stay far
    // below it. Calls given an array or a buffer instead of a length are not counted.
    expect(sizes.some((n) => typeof n === 'number' && n > 1e6)).toBe(false);
    spy.mockRestore();
  });

  // A size of 0 with no fragment is a complete empty file, so the result carries a name. It is the
  // rdb path, not the short name at the end of rdx.
  it('keeps the name exactly as rdb gave it', () => {
    const r = assemble('rdb("/SCREENS/Скрин 1.bmp");rdx(20,0,0,0,"S");');
    expect('name' in r && r.name).toBe('/SCREENS/Скрин 1.bmp');
  });
});
