import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium';
import { ROOT } from './build';
import { DEMO_SETTINGS, readSettings, writeBuildSettings } from './settings';

// Every test: app unit tests, store and service tests, then the browser journeys.
const chromium = ensureChromium();
writeBuildSettings(readSettings(DEMO_SETTINGS));

const steps: [string, string[]][] = [
  ['lint', ['eslint', 'src', 'demo-store', 'scripts', 'e2e', 'testing', 'bench']],
  ['app unit tests', ['ng', 'test', '--watch=false', '--progress=false']],
  ['store and service tests', ['vitest', 'run']],
  ['browser tests', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']],
];
const failed: string[] = [];
for (const [name, args] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (run.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nall test suites passed');
