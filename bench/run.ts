// `npm run bench`: runs every bench/*.bench.ts, prints a table and writes bench/results.json.
import { readdirSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { Bench, BenchEntry } from './types';

const dir = join(process.cwd(), 'bench');
/**
 * Matched as a plain substring of the file name, so `listing` picks listing.bench.ts; without it
 * every bench runs.
 */
const only = process.argv[2];
const results: BenchEntry[] = [];
for (const f of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !f.includes(only)) continue;
  // A file URL, because import() would read a Windows drive letter as a URL scheme.
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: Bench };
  try {
    // Awaited one by one, so benches never overlap; one that throws adds no entries and the next
    // still runs.
    results.push(...(await mod.default()));
  } catch (e) {
    console.error(`${f}: ${(e as Error).message}`);
  }
}
/**
 * Keeps small figures readable: 123.4 gives 123, 5.678 gives 5.68, 0.01234 gives 0.0123.
 */
const fmt = (n: number): string =>
  Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 1 ? n.toFixed(2) : n.toPrecision(3);
// The leading newline counts towards the 62, leaving 61 visible columns as in the rows.
console.log('\nfigure'.padEnd(62) + 'value'.padStart(12) + '  reference'.padEnd(40) + 'ratio');
for (const r of results) {
  console.log(
    r.name.padEnd(61) +
      `${fmt(r.value)} ${r.unit}`.padStart(14) +
      (r.spread ? ` [${fmt(r.spread[0])}–${fmt(r.spread[1])}]` : '') +
      `  ${fmt(r.reference)} (${r.referenceName})`.padEnd(40) +
      fmt(r.ratio) +
      (r.note ? `  ${r.note}` : ''),
  );
}
// Replaces the whole file, so a filtered run leaves just its own figures there.
writeFileSync(join(dir, 'results.json'), JSON.stringify(results, null, 2) + '\n');
console.log(`\n${results.length} figures written to bench/results.json`);
