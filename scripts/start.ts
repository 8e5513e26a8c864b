import { relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startStore } from '../demo-store/server';
import { buildWebApp, ROOT } from './build';
import { againstDemoStore, DEMO_SETTINGS, readSettings } from './settings';

const DEMO_PORT = 8200;
/** Apart from `npm run build`'s dist/app, and one folder per port, so demos run side by side. */
const demoOut = (port: number) => resolve(ROOT, 'dist/demo', String(port));

export interface StartOptions {
  settingsFile: string;
  port: number;
}

/** `npm start [-- settings-file]`: the demo settings unless a file is named, on `PORT` or 8200. */
export function startOptions(args: string[], env: NodeJS.ProcessEnv): StartOptions {
  if (args.length > 1) throw new Error('usage: npm start [-- path/to/settings.json]');
  const port = env['PORT'] ? Number(env['PORT']) : DEMO_PORT;
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT: "${env['PORT']}" is not a port number`);
  // npm runs scripts in the project folder; a relative path is meant from where npm was called.
  // SHOP_SETTINGS names a store's own build and is not read here.
  const settingsFile = args[0] ? resolve(env['INIT_CWD'] ?? process.cwd(), args[0]) : DEMO_SETTINGS;
  return { settingsFile, port };
}

async function main(): Promise<void> {
  const { settingsFile, port } = startOptions(process.argv.slice(2), process.env);
  const settings = againstDemoStore(readSettings(settingsFile), port);
  const webAppDir = buildWebApp(settings, demoOut(port));
  await startStore({ port, webAppDir });
  console.log(
    `Open http://127.0.0.1:${port}/app/ (${relative(ROOT, settingsFile)} on the demo store)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error((e as Error).message);
    process.exit(1);
  });
}
