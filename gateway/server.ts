import { Redis } from 'ioredis';
import { pathToFileURL } from 'node:url';
import { buildApp, GatewayOptions } from './app';

export interface GatewayServer extends Omit<GatewayOptions, 'redis'> {
  host: string;
  port: number;
  /** A Redis server shared by several gateways (their registration limit); else kept in memory. */
  redisUrl?: string;
}

/** The gateway's settings come from its environment; the key never leaves this process. */
export function gatewayFromEnvironment(env: NodeJS.ProcessEnv): GatewayServer {
  const need = (name: string) => {
    const value = env[name];
    if (!value) throw new Error(`${name} is not set`);
    return value;
  };
  // A limit that is not a number would limit nothing.
  const count = (name: string, fallback: number) => {
    const n = Number(env[name] || fallback);
    if (!Number.isSafeInteger(n) || n < 1)
      throw new Error(`${name}: "${env[name]}" is not a whole number`);
    return n;
  };
  return {
    storeUrl: need('GATEWAY_STORE_URL').replace(/\/$/, ''),
    consumerKey: need('GATEWAY_CONSUMER_KEY'),
    consumerSecret: need('GATEWAY_CONSUMER_SECRET'),
    allowedOrigins: need('GATEWAY_ALLOWED_ORIGINS').split(',').filter(Boolean),
    prefix: env['GATEWAY_PREFIX'] || '/app-gateway',
    trustProxy: env['GATEWAY_TRUST_PROXY'] || undefined,
    registrationsPerHour: count('GATEWAY_REGISTRATIONS_PER_HOUR', 5),
    host: env['GATEWAY_HOST'] || '127.0.0.1',
    port: count('GATEWAY_PORT', 8210),
    redisUrl: env['GATEWAY_REDIS_URL'] || undefined,
  };
}

/** Starts the gateway; answers its base URL, ending in "/". */
export async function startGateway({
  host,
  port,
  redisUrl,
  ...options
}: GatewayServer): Promise<string> {
  // A limit the shared store cannot answer for is not waited on for long.
  const redis = redisUrl
    ? new Redis(redisUrl, { connectTimeout: 1000, maxRetriesPerRequest: 1 })
    : undefined;
  const app = await buildApp({
    logger: { level: process.env['LOG_LEVEL'] ?? 'warn' },
    ...options,
    redis,
  });
  app.addHook('onClose', async () => void (await redis?.quit()));
  await app.listen({ host, port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  return `http://${host}:${port}${options.prefix ?? '/app-gateway'}/`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  Promise.resolve()
    .then(() => startGateway(gatewayFromEnvironment(process.env)))
    .then(
      (address) => console.log(`REST gateway at ${address}`),
      (e) => {
        console.error(e instanceof Error ? e.message : e);
        process.exit(1);
      },
    );
}
