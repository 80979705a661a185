// Runs a probe under Vitest, which gives it the DOM and the fake clock, in a fresh process,
// and reads back the figures the probe wrote as JSON to the file named in `outVar`.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startVitest } from 'vitest/node';

export async function runProbe<T>(
  probe: string,
  outVar: string,
  env: Record<string, string> = {},
): Promise<T> {
  const out = join(tmpdir(), `${outVar.toLowerCase()}-${process.pid}.json`);
  Object.assign(process.env, env, { [outVar]: out });
  const vitest = await startVitest('test', [], {
    include: [probe],
    watch: false,
    reporters: ['dot'],
    pool: 'forks',
  });
  await vitest?.close();
  try {
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(out, { force: true });
  }
}
