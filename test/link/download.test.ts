import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DownloadRun, assemble, type DownloadIo, type DownloadState } from '../../src/link/download';

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The instrument's side of a whole download of `file`, in fragments of `per` bytes. */
function stream(file: Uint8Array, per: number): { head: string; body: string; close: string } {
  const size = file.length.toString(16).padStart(8, '0');
  let body = '';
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
  for (const part of parts) for (const text of part) if (out.result === undefined) run.take(s, text, io);
  return out;
}

const cut = (text: string, points: number[]): string[] => {
  const at = [...new Set(points.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
  const out: string[] = [];
  let from = 0;
  for (const p of at) {
    out.push(text.slice(from, p));
    from = p;
  }
  out.push(text.slice(from));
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
    ['a fragment beyond the end', 'rd(00000004,4142);', [0, 0, 0, 0]],
    ['a fragment crossing the end', 'rd(00000002,414243);', [0, 0, 0x41, 0x42]],
    ['a later fragment over an earlier one', 'rd(00000000,01020304);rd(00000001,ff);', [1, 0xff, 3, 4]],
    ['an odd trailing digit', 'rd(00000000,0102f);', [1, 2, 0, 0]],
    ['a fragment without an offset', 'rd(,0102);rd(00000003,09);', [0, 0, 0, 9]],
  ])('%s', (_, fragments, bytes) => {
    const r = assemble(`rdb("/x");rdx(20,00000004,0,0,"X");${fragments}rde();clo();`);
    expect('bytes' in r && Array.from(r.bytes)).toEqual(bytes);
  });

  it('keeps the name exactly as rdb gave it', () => {
    const r = assemble('rdb("/SCREENS/Скрин 1.bmp");rdx(20,0,0,0,"S");');
    expect('name' in r && r.name).toBe('/SCREENS/Скрин 1.bmp');
  });
});
