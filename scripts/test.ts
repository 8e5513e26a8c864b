import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ROOT } from './build';
import { ensureChromium } from './chromium';
import { quietLines } from './quiet-output';
import { DEMO_SETTINGS, readSettings, writeBuildSettings } from './settings';

// Every test: app unit tests, store and service tests, then the browser journeys.
const chromium = ensureChromium();
writeBuildSettings(readSettings(DEMO_SETTINGS));
// The run's temporary folder: the steps' reports, and the system temporary folder of every step
// (browsers, stores, test files), removed whole at the end.
const scratch = mkdtempSync(join(tmpdir(), 'shop-test-'));

// Each test step also writes a JSON report, for the closing count.
const json = (name: string, reporterFlag: string, outputFlag: string) => [
  `${reporterFlag}=default`,
  `${reporterFlag}=json`,
  `${outputFlag}=${join(scratch, `${name}.json`)}`,
];
// A passing test's console output is what it provoked on purpose: only a failing test's is shown.
const quiet = '--silent=passed-only';
// The third member names the step's report.
const steps: [string, string[], string?][] = [
  ['lint', ['eslint', 'src', 'demo-store', 'gateway', 'scripts', 'e2e', 'testing', 'bench']],
  [
    'app unit tests',
    [
      'ng',
      'test',
      '--watch=false',
      '--progress=false',
      '--runner-config=scripts/quiet-unit-tests.config.ts',
      ...json('app', '--reporters', '--output-file'),
    ],
    'app',
  ],
  [
    'store and service tests',
    ['vitest', 'run', quiet, ...json('store', '--reporter', '--outputFile')],
    'store',
  ],
  [
    'browser tests',
    [
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      quiet,
      ...json('e2e', '--reporter', '--outputFile'),
    ],
    'e2e',
  ],
];

/** Runs one step, its output through the quiet filter; resolves with its exit status. */
async function run(args: string[]): Promise<number> {
  const child = spawn('npx', args, {
    cwd: ROOT,
    stdio: ['inherit', 'pipe', 'inherit'],
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      TMPDIR: scratch,
      TMP: scratch,
      TEMP: scratch,
      // The output goes through a pipe: keep its colours when it ends on a terminal.
      ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
    },
  });
  const keep = quietLines();
  const lines = createInterface({ input: child.stdout, crlfDelay: Infinity });
  lines.on('line', (line) => {
    if (keep(line)) process.stdout.write(`${line}\n`);
  });
  const [status] = await Promise.all([
    once(child, 'close').then(([code]) => (code as number | null) ?? 1),
    once(lines, 'close'),
  ]);
  return status;
}

async function main(): Promise<boolean> {
  const failed: string[] = [];
  let passedTests = 0;
  let failedTests = 0;
  for (const [name, args, report] of steps) {
    console.log(`\n== ${name}`);
    if ((await run(args)) !== 0) failed.push(name);
    if (!report) continue;
    try {
      const counts = JSON.parse(readFileSync(join(scratch, `${report}.json`), 'utf8'));
      passedTests += counts.numPassedTests;
      failedTests += counts.numFailedTests;
    } catch {
      // A step that could not run wrote no report; it is already counted as failed.
    }
  }
  if (failed.length) console.error(`\nfailed: ${failed.join(', ')}`);
  console.log(`\n${passedTests} passed, ${failedTests} failed`);
  return failed.length === 0;
}

main().then(
  (ok) => {
    rmSync(scratch, { recursive: true, force: true });
    process.exit(ok ? 0 : 1);
  },
  (e) => {
    rmSync(scratch, { recursive: true, force: true });
    console.error(e);
    process.exit(1);
  },
);
