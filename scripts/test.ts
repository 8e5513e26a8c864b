import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium';
import { ROOT } from './build';
import { DEMO_SETTINGS, readSettings, writeBuildSettings } from './settings';

// Every test: app unit tests, store and service tests, then the browser journeys.
const chromium = ensureChromium();
writeBuildSettings(readSettings(DEMO_SETTINGS));
const reports = mkdtempSync(join(tmpdir(), 'shop-test-'));

// Each test step also writes a JSON report, for the closing count.
const json = (name: string, reporterFlag: string, outputFlag: string) => [
  `${reporterFlag}=default`,
  `${reporterFlag}=json`,
  `${outputFlag}=${join(reports, `${name}.json`)}`,
];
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
      ...json('app', '--reporters', '--output-file'),
    ],
    'app',
  ],
  [
    'store and service tests',
    ['vitest', 'run', ...json('store', '--reporter', '--outputFile')],
    'store',
  ],
  [
    'browser tests',
    [
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      ...json('e2e', '--reporter', '--outputFile'),
    ],
    'e2e',
  ],
];
const failed: string[] = [];
let passedTests = 0;
let failedTests = 0;
for (const [name, args, report] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (run.status !== 0) failed.push(name);
  if (!report) continue;
  try {
    const counts = JSON.parse(readFileSync(join(reports, `${report}.json`), 'utf8'));
    passedTests += counts.numPassedTests;
    failedTests += counts.numFailedTests;
  } catch {
    // A step that could not run wrote no report; it is already counted as failed.
  }
}
rmSync(reports, { recursive: true, force: true });
if (failed.length) console.error(`\nfailed: ${failed.join(', ')}`);
console.log(`\n${passedTests} passed, ${failedTests} failed`);
process.exit(failed.length ? 1 : 0);
