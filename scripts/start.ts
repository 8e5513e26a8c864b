import { pathToFileURL } from 'node:url';
import { startStore } from '../demo-store/server';
import type { Settings } from '../src/providers/service/settings';
import { buildWebApp } from './build';
import { DEMO_SETTINGS, readSettings } from './settings';

const DEMO_PORT = 8200;

/** The settings with the store's port moved: `url`, and the service URLs that point at the store. */
export function settingsForPort(settings: Settings, port: number): Settings {
  if (port === DEMO_PORT) return settings;
  const store = new URL(settings.url).origin;
  const moved = (text: string) => {
    const u = new URL(text);
    if (u.origin !== store) return text;
    const path = u.pathname === '/' && !text.endsWith('/') ? '' : u.pathname;
    return `${u.protocol}//${u.hostname}:${port}${path}${u.search}`;
  };
  return {
    ...settings,
    url: moved(settings.url),
    stripeUrl: moved(settings.stripeUrl),
    avatarUrl: moved(settings.avatarUrl),
  };
}

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] || DEMO_PORT);
  // The demo store answers only the demo settings, whatever SHOP_SETTINGS names.
  const webAppDir = buildWebApp(settingsForPort(readSettings(DEMO_SETTINGS), port));
  await startStore({ port, webAppDir });
  console.log(`Open http://127.0.0.1:${port}/app/`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error((e as Error).message);
    process.exit(1);
  });
}
