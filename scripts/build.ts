import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Settings } from '../src/providers/service/settings';
import { precompress } from './precompress';
import { readSettings, writeBuildSettings } from './settings';
import { stampWorker } from './worker-stamp';

export const ROOT = resolve(import.meta.dirname, '..');
export const DEFAULT_OUT = resolve(ROOT, 'dist/app');

/** What the store's key inside a build lets anyone who has its files do; nothing for a keyless one. */
export function keyWarning(settings: Settings): string | undefined {
  if (!settings.consumerKey) return undefined;
  return [
    `This build holds the store's REST key ${settings.consumerKey} in its files.`,
    'Anyone who opens them can use it, signed in or not, with what the key allows:',
    '  read: every customer (names, e-mails, addresses, phones), every order, and drafts;',
    "  write: change any customer's e-mail and password (so take over their account),",
    '         cancel, complete or refund any order, and change the catalogue and prices.',
    'Keep the key on the server: build with "restGateway" and run gateway/ (README, security notes).',
  ].join('\n');
}

/** Builds the web app for one store's settings, to be served under /app/. */
export function buildWebApp(settings: Settings, outDir = DEFAULT_OUT): string {
  const warning = keyWarning(settings);
  if (warning) console.warn(warning);
  writeBuildSettings(settings);
  const run = spawnSync(
    'npx',
    ['ng', 'build', '--base-href', '/app/', '--output-path', outDir, '--progress=false'],
    // The optimizer merges the many small shared chunks: the start-up script then arrives in one
    // wave instead of several found one after another.
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
  );
  if (run.status !== 0) throw new Error('the app build failed');
  const browserDir = resolve(outDir, 'browser');
  stampWorker(browserDir, settings.language);
  // After the stamp: the worker stores the files themselves, never their compressed copies.
  precompress(browserDir);
  return browserDir;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log(`built ${buildWebApp(readSettings())}`);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
