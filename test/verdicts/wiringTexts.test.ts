// The wiring verdict's words: every line key has its text in both tables, and a line puts
// the channels it names in as the diagram writes them.
import { describe, expect, it } from 'vitest';
import en from '../../src/langs/en/texts/wiring';
import ru from '../../src/langs/ru/texts/wiring';
import { WIRING_LINE_KEYS, wiringLineText, type WiringLine } from '../../src/measure/wiringLines';

/**
 * Typed as plain string maps so that a line key can index either table. A key that a table lacks
 * then reads as undefined at run time.
 */
const TABLES: Record<string, Record<string, string>> = { en, ru };

describe('the wiring texts', () => {
  it.each(Object.keys(TABLES))(
    '%s has a text for every line key, and the same keys as the other table',
    (code) => {
      const table = TABLES[code];
      // Filtering, rather than asserting key by key, makes a failure print all the keys at fault
      // at once. An absent key and a text of blanks count alike.
      expect(WIRING_LINE_KEYS.filter((k) => !table[k]?.trim())).toEqual([]);
      // Also catches keys outside WIRING_LINE_KEYS. Sorting leaves the order of declaration free.
      // The en row compares the table with itself, so only the ru row can fail here.
      expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
    },
  );

  it.each<[WiringLine, string, string]>([
    [
      { key: 'wireCurOtherPhase', phase: 'B', on: 'A', fault: true },
      'Ib is in the sector of Ua: clamp on the wrong phase',
      'Ток Ib в секторе Ua: клещи не на своей фазе',
    ],
    [
      { key: 'wireCurNoVoltage', phase: 'C', fault: false },
      'No verdict on Ic without Uc',
      'Оценки тока Ic нет: нет напряжения Uc',
    ],
    [{ key: 'wireVoltMissing', phase: 'B', fault: true }, 'No voltage on Ub', 'Нет напряжения Ub'],
    [
      { key: 'wirePhaseExport', phase: 'A', fault: false },
      'Phase A exports',
      'Фаза A отдаёт мощность в сеть',
    ],
  ])('%j in words', (line, inEn, inRu) => {
    // The phase names the channel judged and "on" the voltage it was found at: B on A must read Ib
    // and Ua.
    expect(wiringLineText(line, (k) => en[k as keyof typeof en] ?? '')).toBe(inEn);
    expect(wiringLineText(line, (k) => ru[k as keyof typeof ru] ?? '')).toBe(inRu);
  });

  it('no line of either table is left with a placeholder unfilled', () => {
    // Each key gets both a phase and an "on", so a bracket left in the result means a placeholder
    // that neither of them fills.
    for (const key of WIRING_LINE_KEYS)
      for (const table of Object.values(TABLES))
        expect(wiringLineText({ key, phase: 'A', on: 'B', fault: false }, (k) => table[k])).not.toMatch(
          /[{}<>]/,
        );
  });
});
