import { pathToFileURL } from 'node:url';
import { buildApp } from './app';

/** The gateway's settings come from its environment; the key never leaves this process. */
function fromEnvironment() {
  const need = (name: string) => {
    const value = process.env[name];
    if (!value) throw new Error(`${name} is not set`);
    return value;
  };
  return {
    storeUrl: need('GATEWAY_STORE_URL').replace(/\/$/, ''),
    consumerKey: need('GATEWAY_CONSUMER_KEY'),
    consumerSecret: need('GATEWAY_CONSUMER_SECRET'),
    allowedOrigins: need('GATEWAY_ALLOWED_ORIGINS').split(',').filter(Boolean),
    prefix: process.env['GATEWAY_PREFIX'] || '/app-gateway',
    host: process.env['GATEWAY_HOST'] || '127.0.0.1',
    port: Number(process.env['GATEWAY_PORT'] || 8210),
  };
}

export async function startGateway(): Promise<string> {
  const { host, port, ...options } = fromEnvironment();
  const app = await buildApp({ ...options, logger: { level: process.env['LOG_LEVEL'] ?? 'warn' } });
  await app.listen({ host, port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  return `http://${host}:${port}${options.prefix}/`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  startGateway().then(
    (address) => console.log(`REST gateway at ${address}`),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
