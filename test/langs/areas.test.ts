// The text tables are split by area and merged into one table per language: a key written
// in two areas would show one area's text on the other's screens, whichever loads last.
import { describe, expect, it } from 'vitest';

type Area = { default: Record<string, string> };
const LANGUAGES: [string, Record<string, Area>][] = [
  ['ru', import.meta.glob<Area>('../../src/langs/ru/texts/*.ts', { eager: true })],
  ['en', import.meta.glob<Area>('../../src/langs/en/texts/*.ts', { eager: true })],
];

describe('text areas', () => {
  it.each(LANGUAGES)('%s: every key is written in one area only', (_, areas) => {
    const where = new Map<string, string[]>();
    for (const [file, area] of Object.entries(areas))
      for (const key of Object.keys(area.default))
        where.set(key, [...(where.get(key) ?? []), file.replace(/.*\//, '')]);
    expect(Object.fromEntries([...where].filter(([, files]) => files.length > 1))).toEqual({});
  });
});
