// The local names of instrument files: names that were safe keep their old form, every
// other is escaped, and no two instrument names become one file or leave their folder.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { safeElement } from '../../src/pages/device/localname';

// eslint-disable-next-line no-control-regex
const REFUSED = /[\u0000-\u001f\u007f"*/:<>?\\|]/;

describe('safeElement', () => {
  it.each([
    'SCR_20261223_040810.bmp',
    '20261221_154514_M.osc',
    'DEDaduda.ini',
    'Отчёт 1.txt',
    'a.b.c',
    '~x',
    '50%',
    'DIR-QEL 1203',
  ])('keeps the safe name %j as it is', (name) => expect(safeElement(name)).toBe(name));

  it.each([
    ['C:DRIVE.BMP', 'C%3ADRIVE.BMP'],
    ['back\\slash.BMP', 'back%5Cslash.BMP'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['../../../../ESCAPE.BMP', '..%2F..%2F..%2F..%2FESCAPE.BMP'],
    ['100%25.txt', '100%2525.txt'],
    ['\u3000x', '%E3%80%80x'],
  ])('escapes %j as %j', (name, safe) => expect(safeElement(name)).toBe(safe));

  it('gives two different names two different safe names, none of them a way out of the folder', () => {
    const name = fc.string({
      unit: fc.constantFrom('a', '.', ' ', ':', '_', '%', '2', 'E', '\\', '/', 'Ж', '\u3000'),
      maxLength: 8,
    });
    fc.assert(
      fc.property(name, name, (a, b) => {
        for (const s of [safeElement(a), safeElement(b)]) {
          expect(s).not.toMatch(REFUSED);
          expect(['', '.', '..']).not.toContain(s);
        }
        if (a !== b && a !== '' && b !== '') expect(safeElement(a)).not.toBe(safeElement(b));
      }),
      { numRuns: 5000 },
    );
  });
});
