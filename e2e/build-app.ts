import { mkdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildWebApp, ROOT } from '../scripts/build';
import {
  againstDemoStore,
  DEMO_ARABIC_SETTINGS,
  DEMO_SETTINGS,
  readSettings,
  writeBuildSettings,
} from '../scripts/settings';

// Global setup of the e2e run: one free port, and the app built for a store on it.

declare module 'vitest' {
  export interface ProvidedContext {
    storePort: number;
    webAppDir: string;
    /** The app built from the Arabic demo settings: right-to-left with the Arabic table. */
    rtlWebAppDir: string;
  }
}

const OUT = resolve(ROOT, 'dist-e2e');
const LOCK = resolve(OUT, '.build.lock');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
  });
}

/** The build writes the one generated settings module of the tree: one build at a time. */
async function withBuildLock<T>(run: () => T): Promise<T> {
  mkdirSync(OUT, { recursive: true });
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      const held = statSync(LOCK, { throwIfNoEntry: false });
      // A lock left by a run that was killed mid-build.
      if (held && Date.now() - held.mtimeMs > 10 * 60_000)
        rmSync(LOCK, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
  try {
    return run();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export default async function setup(project: TestProject) {
  const port = await freePort();
  const outDir = resolve(OUT, String(port));
  const [webAppDir, rtlWebAppDir] = await withBuildLock(() => {
    try {
      return [
        buildWebApp(againstDemoStore(readSettings(DEMO_SETTINGS), port), resolve(outDir, 'ltr')),
        buildWebApp(
          againstDemoStore(readSettings(DEMO_ARABIC_SETTINGS), port),
          resolve(outDir, 'rtl'),
        ),
      ];
    } finally {
      // Leave the tree's generated settings as every other build expects them.
      writeBuildSettings(readSettings());
    }
  });
  project.provide('storePort', port);
  project.provide('webAppDir', webAppDir);
  project.provide('rtlWebAppDir', rtlWebAppDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
