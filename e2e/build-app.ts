import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildWebApp, ROOT } from '../scripts/build';
import { REST_PREFIX } from '../src/providers/http/endpoints';
import {
  againstDemoStore,
  DEMO_ARABIC_SETTINGS,
  DEMO_GATEWAY_SETTINGS,
  DEMO_SETTINGS,
  readSettings,
  writeBuildSettings,
} from '../scripts/settings';

// Global setup of the e2e run: one free port, and the app built for a store on it.

declare module 'vitest' {
  export interface ProvidedContext {
    storePort: number;
    /** The app built without a key, its REST requests to the gateway on `gatewayPort`. */
    webAppDir: string;
    /** The app built from the Arabic demo settings: right-to-left with the Arabic table and the key. */
    rtlWebAppDir: string;
    /** Where the gateway listens, in front of the store. */
    gatewayPort: number;
  }
}

const OUT = resolve(ROOT, 'dist-e2e');
const LOCK = resolve(OUT, '.build.lock');

export function freePort(): Promise<number> {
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

/**
 * Where the tests' gateway answers: on a port of its own, under the store's own REST path, so a
 * journey that watches the app's REST requests by their path reads them alike in both builds.
 */
export const gatewayUrl = (gatewayPort: number) => `http://127.0.0.1:${gatewayPort}${REST_PREFIX}`;

/**
 * The app built with the store's key inside, for the store on `storePort`: built by the runs that
 * ask for it (`E2E_KEY=1`), as the default run takes the gateway build.
 */
export function buildKeyWebApp(storePort: number): Promise<string> {
  const outDir = resolve(OUT, String(storePort), 'key');
  const browserDir = resolve(outDir, 'browser');
  return withBuildLock(() => {
    // Built once per run: the port is the run's.
    if (existsSync(resolve(browserDir, 'index.html'))) return browserDir;
    try {
      return buildWebApp(againstDemoStore(readSettings(DEMO_SETTINGS), storePort), outDir);
    } finally {
      writeBuildSettings(readSettings());
    }
  });
}

export default async function setup(project: TestProject) {
  const port = await freePort();
  let gatewayPort = await freePort();
  while (gatewayPort === port) gatewayPort = await freePort();
  const outDir = resolve(OUT, String(port));
  // The shipped build is the keyless one, behind the gateway; the Arabic build keeps the key, so
  // the key mode is driven too.
  const [webAppDir, rtlWebAppDir] = await withBuildLock(() => {
    try {
      return [
        buildWebApp(
          {
            ...againstDemoStore(readSettings(DEMO_GATEWAY_SETTINGS), port, gatewayPort),
            restGateway: gatewayUrl(gatewayPort),
          },
          resolve(outDir, 'ltr'),
        ),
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
  project.provide('gatewayPort', gatewayPort);
  return () => rmSync(outDir, { recursive: true, force: true });
}
