import { relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startStore } from '../demo-store/server';
import { startGateway } from '../gateway/server';
import { buildWebApp, ROOT } from './build';
import {
  againstDemoStore,
  DEMO_GATEWAY_SETTINGS,
  DEMO_SETTINGS,
  GATEWAY_PREFIX,
  readSettings,
} from './settings';

const DEMO_PORT = 8200;
/** Apart from `npm run build`'s dist/app, and one folder per port, so demos run side by side. */
const demoOut = (port: number) => resolve(ROOT, 'dist/demo', String(port));
const USAGE = 'usage: npm start [-- [--key] [path/to/settings.json]]';

export interface StartOptions {
  settingsFile: string;
  port: number;
  /** Where the demo's gateway listens, for a build whose settings name one. */
  gatewayPort: number;
}

function portOf(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const port = env[name] ? Number(env[name]) : fallback;
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name}: "${env[name]}" is not a port number`);
  return port;
}

/**
 * `npm start [-- [--key] [settings-file]]`: the demo's gateway settings (a keyless build, the
 * gateway in front of the store) unless a file is named, on `PORT` or 8200. `--key`
 * (`npm run start:key`) takes the demo settings that put the store's key in the app instead.
 */
export function startOptions(args: string[], env: NodeJS.ProcessEnv): StartOptions {
  const key = args[0] === '--key';
  const files = key ? args.slice(1) : args;
  if (files.length > 1 || files.some((a) => a.startsWith('--'))) throw new Error(USAGE);
  const port = portOf(env, 'PORT', DEMO_PORT);
  const gatewayPort = portOf(env, 'GATEWAY_PORT', port + 10);
  // npm runs scripts in the project folder; a relative path is meant from where npm was called.
  // SHOP_SETTINGS names a store's own build and is not read here.
  const settingsFile = files[0]
    ? resolve(env['INIT_CWD'] ?? process.cwd(), files[0])
    : key
      ? DEMO_SETTINGS
      : DEMO_GATEWAY_SETTINGS;
  return { settingsFile, port, gatewayPort };
}

async function main(): Promise<void> {
  const { settingsFile, port, gatewayPort } = startOptions(process.argv.slice(2), process.env);
  const settings = againstDemoStore(readSettings(settingsFile), port, gatewayPort);
  const webAppDir = buildWebApp(settings, demoOut(port));
  const store = await startStore({ port, webAppDir });
  if (settings.restGateway !== undefined) {
    // The key stays with the gateway; the build was made without it.
    const { consumerKey, consumerSecret } = readSettings(DEMO_SETTINGS);
    const at = await startGateway({
      storeUrl: store,
      consumerKey,
      consumerSecret,
      allowedOrigins: [store],
      prefix: GATEWAY_PREFIX,
      host: '127.0.0.1',
      port: gatewayPort,
    });
    console.log(`REST gateway at ${at}`);
  }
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
