// The text areas of the screens past the connection come after the first load: nothing the
// first load runs may show one of their texts, and once they have come both tables (and the
// active one) are whole, as if they had been there from the start.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '../../src');
const LATER_AREAS = ['capture', 'config', 'device', 'files', 'readings', 'verdicts', 'wiring'];

// A static import or re-export (not `import type`, not `import()`): its module comes with the importer.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;
const SPECIFIER = 1;
const T_CALL = /(?<![\w$.])t\(\s*(['"])([^'"\\\n]+)\1\s*\)/g;
const KEY = 2;

/**
 * The source files the first load runs: main.ts, the start screens it takes in eagerly, and
 * every module they reach by static imports.
 */
function firstLoad(): string[] {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const m of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const target = resolve(dirname(file), m[SPECIFIER]);
      if (target.endsWith('.ts')) visit(target);
      else if (!/\.(css|svg|png)(\?.*)?$/.test(target))
        visit(existsSync(`${target}.ts`) ? `${target}.ts` : join(target, 'index.ts'));
    }
  };
  for (const start of ['main.ts', 'pages/promptPage.ts', 'pages/scanPage.ts']) visit(join(SRC, start));
  return [...seen];
}

describe('the text areas past the connection', () => {
  it('are never asked for by what the first load runs', async () => {
    const laterKeys = new Map<string, string>();
    for (const area of LATER_AREAS) {
      const table = (await import(`../../src/langs/en/texts/${area}.ts`)) as {
        default: Record<string, string>;
      };
      for (const key of Object.keys(table.default)) laterKeys.set(key, area);
    }
    const files = firstLoad();
    expect(files.some((f) => f.endsWith('pages/config/guard.ts'))).toBe(true);
    const asked = files.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(T_CALL)]
        .filter((m) => laterKeys.has(m[KEY]))
        .map((m) => `${m[KEY]} (${laterKeys.get(m[KEY])}) in ${f.slice(SRC.length + 1)}`),
    );
    expect(asked).toEqual([]);
  });

  it('come whole into both tables and the active one', async () => {
    const whole = await import('../../src/langs');
    const wholeRu = { ...whole.langslist.get('ru')!.lang };
    const wholeEn = { ...whole.langslist.get('en')!.lang };
    vi.resetModules();
    const fresh = await import('../../src/langs');
    fresh.setLanguage('en');
    expect(fresh.t('scan')).toBe(wholeEn.scan);
    expect(fresh.t('capture')).toBe('');
    await fresh.loadLaterTexts();
    expect(fresh.t('capture')).toBe(wholeEn.capture);
    expect(fresh.langslist.get('ru')!.lang).toEqual(wholeRu);
    expect(fresh.langslist.get('en')!.lang).toEqual(wholeEn);
    expect(fresh.lang).toEqual(wholeEn);
  });
});
