/**
 * E2E harness: the app, built once per run (e2e/build-app.ts) for a store on one port, served at
 * /app/ by an in-process demo store, driven by a real Chromium.
 *
 *   import { useShop } from './harness';
 *   const shop = useShop();                  // per file: starts a store with a fresh database
 *   it('...', async () => {
 *     const page = await shop.openPage();    // a fresh browser context: no cookies, no storage
 *     await page.goto(shop.appUrl);          // http://127.0.0.1:<port>/app/
 *   });
 *
 * `shop.url` is the store's base URL (the app's `url` setting), `shop.store` the running Fastify
 * app (seed through its repositories), `shop.dbFile` its SQLite file. `shop.reset()` restarts the
 * store on a fresh database (and, given `webAppDir`, with another build); pages already open keep
 * their cookies, so open new ones after it.
 * Files run one after another (they share the port); the browser and store close after each file.
 *
 * The default build is the one a store ships: no key inside, the REST gateway started in front of
 * the store. Key mode: a file given its own `webAppDir` (the Arabic build holds the key), or any
 * journey file run with `E2E_KEY=1`, which takes the app built with the key (built on first use):
 *
 *   E2E_KEY=1 CHROMIUM_PATH=/usr/bin/chromium npx vitest run --config e2e/vitest.config.ts \
 *     e2e/catalogue.test.ts e2e/account.test.ts e2e/checkout.test.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { buildApp } from '../demo-store/app';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../demo-store/seed/index';
import { buildApp as buildGateway } from '../gateway/app';
import { findChromium } from '../scripts/chromium';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { REST_PREFIX } from '../src/providers/http/endpoints';
import { buildKeyWebApp, gatewayUrl } from './build-app';

type Store = Awaited<ReturnType<typeof buildApp>>;
type Gateway = Awaited<ReturnType<typeof buildGateway>>;

export interface Shop {
  readonly url: string;
  readonly appUrl: string;
  readonly store: Store;
  readonly dbFile: string;
  /** The build being served. */
  readonly webAppDir: string;
  /** The gateway's base URL, ending in "/", in gateway mode. */
  readonly gatewayUrl: string | undefined;
  /** `timezoneId` sets the browser's time zone, as a shopper elsewhere has it. */
  openPage(options?: { timezoneId?: string }): Promise<Page>;
  /** `webAppDir` serves another build from then on, as a store that deploys a new one. */
  reset(next?: { webAppDir?: string }): Promise<void>;
}

/**
 * `webAppDir` picks another build of the app for the same store, e.g. `inject('rtlWebAppDir')`,
 * which runs without the gateway; `gateway` keeps the gateway build (and the gateway) whatever
 * `E2E_KEY` says.
 */
export function useShop(options: { webAppDir?: string; gateway?: boolean } = {}): Shop {
  const port = inject('storePort');
  const url = `http://127.0.0.1:${port}`;
  const withGateway =
    options.gateway ?? (process.env['E2E_KEY'] !== '1' && options.webAppDir === undefined);
  const withKey = !withGateway && options.webAppDir === undefined;
  const gatewayPort = inject('gatewayPort');
  let webAppDir = options.webAppDir ?? inject('webAppDir');
  const dir = mkdtempSync(join(tmpdir(), 'shop-e2e-'));
  let store: Store | undefined;
  let gateway: Gateway | undefined;
  let dbFile = '';
  let runs = 0;
  let browser: Browser | undefined;

  async function startGateway() {
    const { consumerKey, consumerSecret } = readSettings(DEMO_SETTINGS);
    gateway = await buildGateway({
      storeUrl: url,
      consumerKey,
      consumerSecret,
      allowedOrigins: [url],
      prefix: REST_PREFIX,
    });
    await gateway.listen({ host: '127.0.0.1', port: gatewayPort });
  }

  async function start() {
    if (withGateway && !gateway) await startGateway();
    if (withKey && webAppDir === inject('webAppDir')) webAppDir = await buildKeyWebApp(port);
    dbFile = join(dir, `store-${++runs}.sqlite`);
    store = await buildApp({ dbFile, webAppDir });
    await store.listen({ host: '127.0.0.1', port });
  }

  // The key build is made on first use, which takes minutes.
  beforeAll(start, withKey ? 10 * 60_000 : undefined);
  afterAll(async () => {
    await browser?.close();
    await store?.close();
    await gateway?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  return {
    url,
    appUrl: `${url}/app/`,
    get store() {
      if (!store) throw new Error('the store starts in beforeAll');
      return store;
    },
    get dbFile() {
      return dbFile;
    },
    get webAppDir() {
      return webAppDir;
    },
    gatewayUrl: withGateway ? `${gatewayUrl(gatewayPort)}/` : undefined,
    async openPage(options = {}) {
      browser ??= await chromium.launch({ executablePath: findChromium() ?? 'chromium' });
      const context = await browser.newContext(options);
      return context.newPage();
    },
    async reset(next = {}) {
      webAppDir = next.webAppDir ?? webAppDir;
      await store?.close();
      await start();
    },
  };
}

/** Signs the demo customer in at the store with the page's own cookies, as the store's site would. */
export async function signInByCookie(page: Page): Promise<void> {
  const reply = await page.evaluate(
    async ({ username, password }) => {
      const ajax = (action: string) => `/wp-admin/admin-ajax.php?action=kavelto-${action}`;
      const keys = await (await fetch(ajax('keys'), { credentials: 'include' })).json();
      const form = new URLSearchParams({
        username,
        password,
        _wpnonce: keys.login_nonce,
        login: 'Login',
      });
      return (
        await fetch(ajax('login'), { method: 'POST', body: form, credentials: 'include' })
      ).json();
    },
    { username: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER_PASSWORD },
  );
  expect(reply.data?.ID).toBeTruthy();
}
