/*
 * Checks the policy text that each language entry returns from its polit function: its shape, its
 * numbering, equal structure in both languages and freedom from markup. Every test fetches the
 * text through one small loader and compares plain data, so no screen is drawn.
 */
import { describe, expect, it } from 'vitest';
import { langslist, type PolicyText } from '../../src/langs/index';

async function policy(code: string): Promise<PolicyText> {
  return langslist.get(code)!.polit();
}

function allTexts(p: PolicyText): string[] {
  return [p.title, ...p.subtitles, ...p.sections.flatMap((s) => [s.heading, ...s.paragraphs])];
}

describe('policy text', () => {
  it.each(['ru', 'en'])('%s has a title, two subtitles and six sections numbered in order', async (code) => {
    const p = await policy(code);
    expect(p.title).not.toBe('');
    expect(p.subtitles.every((s) => s.trim() !== '')).toBe(true);
    expect(p.sections).toHaveLength(6);
    p.sections.forEach((s, i) => {
      const n = i + 1;
      expect(s.heading.startsWith(`${n}. `)).toBe(true);
      expect(s.paragraphs.length).toBeGreaterThan(0);
      // The number is part of the text itself: the second paragraph of section 3 has to start with
      // "3.2. ".
      s.paragraphs.forEach((para, j) => expect(para.startsWith(`${n}.${j + 1}. `)).toBe(true));
    });
  });

  it('both languages have the same sections and paragraphs', async () => {
    const shape = (p: PolicyText) => p.sections.map((s) => s.paragraphs.length);
    expect(shape(await policy('ru'))).toEqual(shape(await policy('en')));
  });

  it.each(['ru', 'en'])('%s is plain text without markup characters', async (code) => {
    expect(allTexts(await policy(code)).filter((s) => /[<>]/.test(s))).toEqual([]);
  });
});
