// Every literal key that the application passes to t() must exist in both text tables;
// this catches a misspelt key anywhere in src/, which would otherwise show as an empty text.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { langslist } from '../../src/langs/index';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '../../src');

// A call of t with one quoted literal: t('key') or t("key"); `t` must stand alone as a name.
const T_CALL = /(?<![\w$.])t\(\s*(['"])([^'"\\\n]+)\1\s*\)/g;
const KEY = 2;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.ts$/.test(f) && !/\.d\.ts$/.test(f))
    .map((f) => join(dir, f));
}

function usedKeys(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(T_CALL)) {
      const where = file.slice(SRC.length + 1);
      used.set(m[KEY], [...(used.get(m[KEY]) ?? []), where]);
    }
  }
  return used;
}

describe('keys used by the application', () => {
  const used = usedKeys();

  it('the scan finds the calls', () => {
    expect(used.size).toBeGreaterThan(0);
  });

  it.each(['ru', 'en'])('every key passed to t() has a text in %s', (code) => {
    const table = langslist.get(code)!.lang;
    const missing = [...used]
      .filter(([key]) => !table[key])
      .map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });
});
