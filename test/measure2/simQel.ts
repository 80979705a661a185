// Lands on one of the instrument-mode screens against the simulated instrument and reads
// what the instrument received and sent.
import { expect } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import type { WorldOptions } from '../../sim';

/** Boots, connects to the first instrument in instrument mode and opens the screen of that menu key. */
export async function openOnSim(menuKey: string, world?: WorldOptions, lang = 'en'): Promise<SimHarness> {
  const h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: lang }, world });
  await h.connect(h.qel);
  expect(h.term.pageName).toBe('qel_indicatPage');
  h.menu(menuKey);
  await h.advance(0);
  h.qel.received.length = 0;
  h.qel.sent.length = 0;
  return h;
}

/** The values after the lead field of the instrument's newest reply of that name. */
export function lastSent(h: SimHarness, name: string): string[] {
  const r = [...h.qel.sent].reverse().find((s) => s.startsWith(name + '('));
  if (!r) throw new Error(`The instrument has sent no ${name}; it sent ${h.qel.sent.join(' ')}`);
  return r
    .slice(name.length + 1, -2)
    .split(',')
    .slice(1);
}

/** The text of an element with its white space folded. */
export const folded = (h: SimHarness, id: string): string =>
  (h.el(id)?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The commands the instrument received, without the keep-alive. */
export const commands = (h: SimHarness): string[] => h.qel.received.filter((c) => c !== 'PING(0);');
