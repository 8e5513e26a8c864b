import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';

export type Row = { case: string; opsPerSecond: number; msPerCall?: number; relative: number };

/** Calls per second of `fn`, after a warm-up, over about `ms` milliseconds. */
export function rate(fn: () => void, ms = 400): number {
  for (let i = 0; i < 1000; i++) fn();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    for (let i = 0; i < 200; i++) fn();
    n += 200;
  }
  return n / ((performance.now() - start) / 1000);
}

/** Same as `rate` for an asynchronous call, run one at a time. */
export async function rateAsync(fn: () => Promise<unknown>, ms = 800): Promise<number> {
  for (let i = 0; i < 20; i++) await fn();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    await fn();
    n++;
  }
  return n / ((performance.now() - start) / 1000);
}

/** Prints the table and writes it to bench/results/<name>.json. */
export function report(name: string, rows: Row[], details?: Record<string, unknown>): void {
  writeResults(name, rows, details);
}

/** The machine's cores and load (1, 5 and 15 minutes) as the figures were taken: other work on it slows them. */
function machine() {
  return { cores: cpus().length, loadAverage: loadavg().map((n) => +n.toFixed(2)) };
}

/** Prints any table of results (and the figures beside it) and writes them to bench/results/<name>.json. */
export function writeResults(
  name: string,
  rows: Record<string, unknown>[],
  details?: Record<string, unknown>,
): void {
  console.log(`\n${name}`);
  console.table(rows);
  if (details) console.log(details);
  const out = resolve(import.meta.dirname, 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    resolve(out, `${name}.json`),
    JSON.stringify(
      { date: new Date().toISOString(), machine: machine(), rows, ...details },
      null,
      2,
    ),
  );
}
