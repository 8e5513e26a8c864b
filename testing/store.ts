import { AddressInfo } from 'node:net';
import { buildApp } from '../demo-store/app';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { Config } from '../src/providers/service/config';

type StoreOptions = Omit<Parameters<typeof buildApp>[0], 'dbFile'>;

/**
 * For Node tests of the services: the demo store in-process on 127.0.0.1 (a free port) with a
 * fresh in-memory database, and a `Config` of the demo settings pointed at it.
 */
export async function startTestStore(options: StoreOptions = {}) {
  const app = await buildApp({ ...options, dbFile: ':memory:' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    url,
    /** The store's database, for seeding through its repositories. */
    db: app.store.db,
    config: (now?: () => number) =>
      new Config({ ...readSettings(DEMO_SETTINGS), url, stripeUrl: url, avatarUrl: url }, now),
    close: () => app.close(),
  };
}
