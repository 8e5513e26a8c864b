import { request } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../demo-store/seed/index';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { testFetch } from '../testing/fetch';
import { startTestStore } from '../testing/store';
import { RestChannel } from '../src/providers/http/rest-channel';
import { SiteChannel } from '../src/providers/http/site-channel';
import { Config } from '../src/providers/service/config';
import { allCategories, productPage } from '../src/providers/store/catalogue';
import { buildApp } from './app';

let store: Awaited<ReturnType<typeof startTestStore>>;
let gateway: Awaited<ReturnType<typeof buildApp>>;
let base: string;
beforeAll(async () => {
  store = await startTestStore();
  const { consumerKey, consumerSecret } = readSettings(DEMO_SETTINGS);
  gateway = await buildApp({
    storeUrl: store.url,
    consumerKey,
    consumerSecret,
    allowedOrigins: ['http://127.0.0.1:8100'],
    registrationsPerHour: 2,
  });
  await gateway.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}/app-gateway/`;
});
afterAll(async () => {
  await gateway.close();
  await store.close();
});

/** A shopper's browser: its store cookies go to the gateway, which is on the store's host. */
async function shopper(signedIn: boolean) {
  const fetch = testFetch();
  if (signedIn) {
    const ajax = (action: string) =>
      `${store.url}/wp-admin/admin-ajax.php?action=kavelto-${action}`;
    const keys = await (await fetch(ajax('keys'), { credentials: 'include' })).json();
    const form = new URLSearchParams({
      username: DEMO_CUSTOMER.login,
      password: DEMO_CUSTOMER_PASSWORD,
      _wpnonce: keys.login_nonce,
      login: 'Login',
    });
    await fetch(ajax('login'), { method: 'POST', body: form, credentials: 'include' });
  }
  return async (method: string, path: string, body?: unknown) => {
    const r = await fetch(base + path, {
      method,
      credentials: 'include',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, body: await r.json(), total: r.headers.get('x-wp-total') };
  };
}

describe('the catalogue through the gateway', () => {
  it('passes reads through signed, with the paging headers, and lists only published products', async () => {
    const anyone = await shopper(false);
    for (const path of [
      'products?page=1',
      'products/?status=draft&page=1',
      'products?status=any',
    ]) {
      const r = await anyone('GET', path);
      expect(r.status, path).toBe(200);
      expect(r.body.length).toBeGreaterThan(0);
      expect(
        r.body.every((p: { status: string }) => p.status === 'publish'),
        path,
      ).toBe(true);
      expect(Number(r.total)).toBeGreaterThan(0);
    }
    const [first] = (await anyone('GET', 'products?per_page=1')).body;
    for (const path of [
      'products/categories?per_page=100',
      'products/attributes?per_page=50',
      `products/${first.id}`,
      `products/${first.id}/variations?per_page=100`,
    ])
      expect((await anyone('GET', path)).status, path).toBe(200);
  });
});

/** A request as written, which no client library tidies up first. */
function raw(path: string): Promise<{ status: number; body: any }> {
  return new Promise((done, fail) => {
    const url = new URL(base);
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname + path },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => done({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe("the app's own requests on a gateway build", () => {
  it('read the catalogue unsigned, with no key in any URL', async () => {
    const fetch = testFetch();
    const config = new Config({
      ...readSettings(DEMO_SETTINGS),
      url: store.url,
      consumerKey: '',
      consumerSecret: '',
      restGateway: base.replace(/\/$/, ''),
    });
    const s = {
      config,
      http: new SiteChannel(config, fetch),
      reqhttp: new RestChannel(fetch, undefined, 'include'),
    };
    const categories = await allCategories(s);
    expect(categories.length).toBeGreaterThan(0);
    const products = await productPage(s, { page: 1, category: categories[0]!.id });
    expect(products.every((p) => p['status'] === 'publish')).toBe(true);
    expect(
      fetch.sent.every(({ url }) => url.startsWith(base) && !/consumer_|oauth_/.test(url)),
    ).toBe(true);
  });
});

describe('what the allow-list refuses', () => {
  it.each([
    'products/1/../../customers',
    'products/../customers?per_page=100',
    'products%2F1',
    'products/%2e%2e/customers',
    'products//1',
    'products/1%00',
    'products/1/..%2f..%2fcustomers',
  ])('a path not in plain words: %s', async (path) => {
    const r = await raw(path);
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ code: 'rest_forbidden', data: { status: 403 } });
  });

  it.each([
    ['a route not listed', 'GET', 'customers'],
    ['every customer', 'GET', 'customers?per_page=100'],
    ['a method not listed', 'DELETE', 'products/1'],
    ['a catalogue write', 'PUT', 'products/1'],
    ['a settings read', 'GET', 'system_status'],
    ['someone else’s customer record, signed out', 'GET', 'customers/1'],
    ['orders, signed out', 'GET', 'orders?customer=2'],
  ])('%s', async (_, method, path) => {
    const anyone = await shopper(false);
    const r = await anyone(method, path, method === 'PUT' ? { name: 'x' } : undefined);
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ code: expect.any(String), data: { status: 403 } });
  });

  it('a registration with a member registration never sends, and the rate limit', async () => {
    const anyone = await shopper(false);
    const extra = await anyone('POST', 'customers', {
      email: 'mallory@example.com',
      password: 'x-1234567',
      role: 'administrator',
    });
    expect(extra.status).toBe(403);
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const email = `gw${i}-${Date.now()}@example.com`;
      statuses.push(
        (await anyone('POST', 'customers', { email, username: email, password: 'pw-123456' }))
          .status,
      );
    }
    expect(statuses[2]).toBe(429);
    expect(statuses.slice(0, 2).every((s) => s !== 403 && s !== 429)).toBe(true);
  });
});
