import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from '../scripts/build';

/**
 * Puts the app's browser credential storage into a page as `window.Vault`, so a test can read and
 * write the records the app keeps (the same database and key as the app's own instance).
 */
export async function addVault(page: Page): Promise<void> {
  const bundle = await build({
    entryPoints: [resolve(ROOT, 'src/providers/platform/credential-storage.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'Vault',
    target: 'es2022',
    write: false,
  });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}
