// The heap of the vector screen after 10 000 polling cycles against the heap after 100,
// on the simulated instrument with fake timers: the histories are bounded, so nothing may
// grow beyond noise. Runs the probe under Vitest, which gives it the DOM and the clock.
import { runProbe } from './probe';
import { entry, type Bench } from './types';

const PROBE = 'bench/vectorHeap.probe.test.ts';

const bench: Bench = async () => {
  const r = await runProbe<{ at100: number; atEnd: number; cycles: number; ms: number }>(
    PROBE,
    'VECTOR_HEAP_OUT',
  );
  const mib = (b: number): number => b / 1024 / 1024;
  return [
    entry(
      `memory: heap after ${r.cycles} polling cycles of the vector screen`,
      mib(r.atEnd),
      'MiB',
      mib(r.at100),
      'heap after 100 cycles (MiB)',
      `growth ${(mib(r.atEnd - r.at100) * 1024).toFixed(0)} KiB over ${r.cycles - 100} cycles (${(r.ms / 1000).toFixed(0)} s); goal: none beyond noise`,
    ),
  ];
};
export default bench;
