// Run by vectorHeap.bench.ts under Vitest (happy-dom, fake timers): the vector screen polls
// the simulated instrument for many periods; the heap is taken after 100 and after all of
// them, each after a full collection.
import { it, vi } from 'vitest';
import { writeFileSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { bootWithSim } from '../test/harness/sim';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const CYCLES = Number(process.env.VECTOR_HEAP_CYCLES ?? 10000);
const OUT = process.env.VECTOR_HEAP_OUT ?? '';

function heap(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

it('polls', { timeout: 3_600_000 }, async () => {
  const h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });
  h.term.footButClick();
  await h.advance(500);
  h.term.isSelectedDevice(h.qel.address, h.qel.name);
  await h.advance(3000);
  if (h.term.pageName !== 'qel_indicatPage') throw new Error(`landed on ${h.term.pageName}`);
  const period = h.term.timerInt;
  const t0 = vi.getRealSystemTime();
  for (let i = 0; i < 100; i++) await h.advance(period);
  const at100 = heap();
  for (let i = 100; i < CYCLES; i++) await h.advance(period);
  const atEnd = heap();
  const ms = vi.getRealSystemTime() - t0;
  const readings = h.qel.received.filter((c) => c === 'DATA4(FFFF);').length;
  writeFileSync(OUT, JSON.stringify({ at100, atEnd, cycles: CYCLES, ms, readings }));
  h.dispose();
});
