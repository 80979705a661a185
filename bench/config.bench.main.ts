// Runs the configuration benchmark alone: prints its figures and writes bench/config.json.
import { writeFileSync } from 'node:fs';
import bench from './config.bench';

const results = await bench();
for (const r of results)
  console.log(
    `${r.name}: ${r.value.toFixed(2)} ${r.unit} against ${r.reference.toFixed(2)} (${r.referenceName}), ratio ${r.ratio.toFixed(2)}${r.note ? `; ${r.note}` : ''}`,
  );
writeFileSync(new URL('./config.json', import.meta.url), JSON.stringify(results, null, 2) + '\n');
