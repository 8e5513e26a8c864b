import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app';

const WEB_APP = resolve(import.meta.dirname, '../dist/app/browser');

/** Starts the demo store on 127.0.0.1; serves the built app under /app/ when given or present. */
export async function startStore(
  options: { port?: number; webAppDir?: string } = {},
): Promise<string> {
  const port = options.port ?? Number(process.env['PORT'] || 8200);
  const webAppDir = options.webAppDir ?? (existsSync(WEB_APP) ? WEB_APP : undefined);
  const corsOrigins = (process.env['CORS_ORIGINS'] ?? 'http://127.0.0.1:8100')
    .split(',')
    .filter(Boolean);
  const app = await buildApp({
    webAppDir,
    corsOrigins,
    // Behind a proxy or under another name, the address shoppers reach the store at.
    siteUrl: process.env['SITE_URL'] || undefined,
    logger: { level: process.env['LOG_LEVEL'] ?? 'warn' },
  });
  await app.listen({ host: '127.0.0.1', port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  return `http://127.0.0.1:${port}`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  startStore().then(
    (address) => console.log(`Demo store at ${address}/`),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
