// The gzipped size of the built application, against the budget of a first load over a
// slow mobile link (about 200 kB in two seconds).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { entry, type Bench } from './types';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const bench: Bench = async () => {
  const all = files('dist').filter((f) => /\.(js|css|html|svg|webmanifest)$/.test(f));
  const gz = all.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  return [entry('size: built application, gzipped', gz / 1024, 'KiB', 200, 'first-load budget (KiB)')];
};
export default bench;
