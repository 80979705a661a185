// Saved files opens each kept file in the encoding it was written in: the application's
// own records as UTF-8, the instrument's files and the terminal transcript as Windows-1251.
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { configBytes, defaultConfig } from '../../sim/ini';
import { encodeText } from '../../src/link/encoding';

let h: SimHarness;
afterEach(() => h?.dispose());

/** Opens the kept file whose name matches on the Saved files screen; the text shown. */
async function openKept(name: RegExp): Promise<string> {
  h.menu('savedFiles');
  await h.advance(1000);
  const rows = Array.from(document.querySelectorAll<HTMLElement>('[id^="sopen"]'));
  const row = rows.find((e) => name.test(e.querySelector('.filename')?.textContent ?? ''));
  if (!row) throw new Error(`No row ${name}; the list has ${rows.map((r) => r.textContent).join(' | ')}`);
  row.click();
  await h.advance(0);
  return h.el('viewtext')?.textContent ?? '';
}

async function keep(path: string, bytes: Uint8Array): Promise<void> {
  await h.folder.makeDir(path.split('/').slice(0, -1).join('/'));
  await h.folder.writeFile(path, bytes, 'text/plain');
}

describe('Saved files reads each file in its own encoding', () => {
  it('a Russian capture CSV opens with its Cyrillic labels and units', async () => {
    h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'ru' } });
    await h.connect(h.qel, 5000);
    h.menu('capture');
    await h.advance(0);
    h.tap('goalrt');
    const text = await openKept(/^CAP_.*\.csv$/);
    expect(text).toContain(`Прибор;${h.qel.name}`);
    // A voltage's unit cell (a note may follow it where a current has no clamp).
    expect(text).toMatch(/;В(;[^\r\n]*)?\r?\n/);
    // The byte-order mark is not shown as a character.
    expect(text.startsWith('\uFEFF')).toBe(false);
    expect(text).not.toMatch(/Р.Р|Ð/);
  });

  it.each([
    [
      'the configuration copy',
      'KALDO/INI/DEDaduda.ini',
      configBytes(defaultConfig('DIR-PAC 0412')),
      'Station_name=ПС 220 кВ Северная',
    ],
    [
      'the terminal transcript',
      'KALDO/terminal.txt',
      encodeText('\nVER();\nver(QEL,Прибор);'),
      'ver(QEL,Прибор);',
    ],
    [
      'a UTF-8 text without a byte-order mark',
      'KALDO/DIR-QEL 1203/REPORTS/CAP_1.csv',
      new TextEncoder().encode('Прибор;1'),
      'Прибор;1',
    ],
  ])('%s opens in its own letters', async (_, path, bytes, expected) => {
    h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'ru' } });
    await h.connect(h.qel, 3000);
    await keep(path, bytes);
    expect(
      await openKept(new RegExp(`^${path.slice(path.lastIndexOf('/') + 1).replace('.', '\\.')}$`)),
    ).toContain(expected);
  });
});
