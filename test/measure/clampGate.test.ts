/*
 * Runs `askClamps` on a booted application with a hand-driven link and counts which of its two
 * callbacks fires. The status request goes out at once, and the outcome waits for a complete
 * reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootSelected, type Harness } from '../harness';
import type { FakeBle } from '../harness/fakeBle';
import { askClamps } from '../../src/pages/measure/polling';

let h: Harness;
let link: FakeBle;

afterEach(() => h?.dispose());

describe('the clamp-gated start', () => {
  async function start(): Promise<{ noClamp: number; channels: string[][] }> {
    ({ h, link } = await bootSelected('qel', { phoneLanguage: 'en-US' }));
    const seen = { noClamp: 0, channels: [] as string[][] };
    askClamps({ noClamp: () => seen.noClamp++, channels: (l) => seen.channels.push(l) });
    return seen;
  }

  it('asks for the status and hands over the mask once the reply is complete', async () => {
    const seen = await start();
    expect(link.sent).toEqual(['STATUS();']);
    // Even with the mask 0110 already received, nothing is reported before the closing semicolon.
    link.reply('status(1,2,0110,4,CHA', 8);
    expect(seen.channels).toEqual([]);
    link.reply('RGE,5);');
    // The second and third digits of 0110 are set, which gives channels B and C.
    expect(seen).toEqual({ noClamp: 0, channels: [['B', 'C']] });
    expect(h.term.batch).toBe('');
  });

  it('a mask of 0 reports no clamp', async () => {
    const seen = await start();
    link.reply('status(1,2,0000,4,CHARGE,5);');
    expect(seen).toEqual({ noClamp: 1, channels: [] });
  });
});
