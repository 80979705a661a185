// Readings as data: identities that survive a file, headings an engineer reads at a glance,
// numbers in file units, and the notes that say why a cell is empty.
import { describe, expect, it } from 'vitest';
import {
  absent,
  colourChannel,
  heading,
  identityOf,
  keyOf,
  measured,
  plainNumber,
  roundNotes,
  type Identity,
  type Texts,
} from '../../src/capture/readings';
import enCore from '../../src/langs/en/texts/core';
import enReadings from '../../src/langs/en/texts/readings';
import enCapture from '../../src/langs/en/texts/capture';
import ruCore from '../../src/langs/ru/texts/core';
import ruReadings from '../../src/langs/ru/texts/readings';
import ruCapture from '../../src/langs/ru/texts/capture';

/**
 * Merges the text modules into one lookup; where two parts share a key, the later part wins. An
 * unknown key throws, so a heading that asks for a text the language lacks fails the test instead
 * of printing the key.
 */
const table = (...parts: Record<string, string>[]): Texts => {
  const all = Object.assign({}, ...parts) as Record<string, string>;
  return (key) => {
    if (!(key in all)) throw new Error(`no text ${key}`);
    return all[key];
  };
};
const en = table(enCore, enReadings, enCapture);
const ru = table(ruCore, ruReadings, ruCapture);

describe('identities', () => {
  // Each row gives an identity, its key and its two headings. The key is the quantity, then "#"
  // and the order, "@" and the place, "/" and the second channel, "~" and the basis, with absent
  // parts left out: K of order 5 on Ub becomes "K#5@Ub".
  it.each<[Identity, string, string, string]>([
    [{ quantity: 'P', of: 'A' }, 'P@A', 'P phase A, W', 'P фаза A, Вт'],
    [{ quantity: 'Q', of: '3F' }, 'Q@3F', 'Q 3F, var', 'Q 3Ф, вар'],
    [{ quantity: 'cos', of: 'B' }, 'cos@B', 'cosΦ phase B', 'cosΦ фаза B'],
    [{ quantity: 'U', of: 'Ua' }, 'U@Ua', 'Ua, V', 'Ua, В'],
    [{ quantity: 'I', of: 'Ia', basis: 'h1' }, 'I@Ia~h1', 'Ia (1 harm.), A', 'Ia (1 harm.), А'],
    [{ quantity: 'K', order: 5, of: 'Ub' }, 'K#5@Ub', 'K5 Ub, %', 'K5 Ub, %'],
    [{ quantity: 'angle', of: 'Ua', to: 'Ib' }, 'angle@Ua/Ib', 'φ Ua–Ib, º', 'φ Ua–Ib, º'],
    [
      { quantity: 'phase', of: 'Ib', to: 'Ua' },
      'phase@Ib/Ua',
      'φ Ib (reference Ua), º',
      'φ Ib (опорный канал Ua), º',
    ],
    [{ quantity: 'W', of: 'sum' }, 'W@sum', 'W∑, Wh', 'W∑, Вт·ч'],
    [{ quantity: 'F' }, 'F', 'F, Hz', 'F, Гц'],
    [{ quantity: 'Rop' }, 'Rop', `${enCore.resistOp}, Ω`, `${ruCore.resistOp}, Ом`],
  ])('%j is %s, read back the same, headed in both languages', (id, key, enHead, ruHead) => {
    expect(keyOf(id)).toBe(key);
    // The key must lose nothing on the way back. toEqual disregards properties that are undefined,
    // so a field may be missing or undefined alike.
    expect(identityOf(key)).toEqual(id);
    expect([heading(id, en), heading(id, ru)]).toEqual([enHead, ruHead]);
  });

  // Text that does not parse in full gives null and does not throw, the empty string included.
  // "U@Ua~rmsx" shows that a basis must match to its end and not merely begin well.
  it.each(['Time', 'P (kW)', 'Z@A', 'P@Y', 'angle@Ua/Zz', 'U@Ua~rmsx', ''])('%j is no key', (text) => {
    expect(identityOf(text)).toBeNull();
  });

  // A phase letter takes the colour of that phase's voltage, so P of C gives "Uc", while a channel
  // such as Ix stands for itself. A three-phase total and the frequency belong to no channel and
  // give null.
  it.each<[Identity, string | null]>([
    [{ quantity: 'P', of: 'C' }, 'Uc'],
    [{ quantity: 'I', of: 'Ix' }, 'Ix'],
    [{ quantity: 'P', of: '3F' }, null],
    [{ quantity: 'F' }, null],
  ])('%j takes the colour of %s', (id, channel) => {
    expect(colourChannel(id)).toBe(channel);
  });
});

describe('numbers and notes', () => {
  // Covers where JavaScript's own conversion would not do: 0.1 + 0.2 prints as
  // 0.30000000000000004, and 0.0000004 prints as 4e-7. NaN and Infinity both become "--".
  it.each([
    [230.1, '230.1'],
    [0.1 + 0.2, '0.3'],
    [-12.5, '-12.5'],
    [1520000, '1520000'],
    [0.0000004, '0.0000004'],
    [NaN, '--'],
    [Infinity, '--'],
  ])('%s is written %s', (v, text) => {
    expect(plainNumber(v)).toBe(text);
  });

  it('says once why the values of an unplugged clamp are empty, and names each value that is no number', () => {
    // The second argument of absent is the phase whose clamp is out, which need not be the
    // reading's own place: the 3F total is missing because of A. The three absent readings
    // therefore share one note, while the NaN gets a note under its own name, and the good reading
    // gets none.
    const round = [
      absent({ quantity: 'P', of: 'A' }, 'A'),
      absent({ quantity: 'Q', of: 'A' }, 'A'),
      absent({ quantity: 'P', of: '3F' }, 'A'),
      measured({ quantity: 'P', of: 'B' }, 12),
      measured({ quantity: 'phi', of: 'B' }, NaN),
    ];
    expect(round[4].state).toBe('nan');
    expect(roundNotes(round, en)).toEqual(['phase A: The clamp is not connected', 'φ phase B: --']);
    expect(roundNotes(round, ru)).toEqual(['фаза A: Токовые клещи не подключены', 'φ фаза B: --']);
  });
});
