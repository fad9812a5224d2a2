/**
 * Runs every benchmark module in this folder (each default-exports an async function that
 * prints its `BENCH <name> <value> goal <op> <target>` lines) one after the other. It measures
 * and never judges: the exit code is 0 whatever the figures, non-zero only when a benchmark crashed.
 * BENCH_SHORT=1 runs each once on small inputs, to prove it still runs (CI does).
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const modules = readdirSync(__dirname)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
    .sort();
  let crashed = false;
  for (const name of modules) {
    console.log(`# ${name}`);
    const mod = (await import(join(__dirname, name))) as { default?: () => Promise<void> };
    if (typeof mod.default !== 'function') continue;
    try {
      await mod.default();
    } catch (e) {
      crashed = true;
      console.error(`# ${name} crashed:`, e);
    }
  }
  process.exitCode = crashed ? 1 : 0;
}

void main();
