/**
 * What every benchmark shares: the one line format the runner's readers parse, the short mode
 * CI uses to see that each benchmark still runs (smaller inputs, fewer rounds; its figures are
 * not comparable with a full run's), and the statistics taken over repeated rounds.
 */

/** Set by CI: every benchmark runs once on small inputs. */
const SHORT_MODE = process.env.BENCH_SHORT === '1';

/** `full` in a normal run, `short` in short mode. */
export function sized<T>(full: T, short: T): T {
  return SHORT_MODE ? short : full;
}

export function bench(name: string, value: number, goal: string): void {
  console.log(`BENCH ${name} ${Number(value.toFixed(3))} goal ${goal}`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function timed(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}
