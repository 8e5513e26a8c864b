import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { oauthSigner } from '../testing/oauth';
import { buildApp } from './app';

let app: FastifyInstance;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-app-'));
  writeFileSync(join(dir, 'index.html'), '<html>the app</html>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  app = await buildApp({
    dbFile: ':memory:',
    webAppDir: dir,
    corsOrigins: ['http://127.0.0.1:8100'],
  });
});
afterAll(() => app.close());

describe('the web app under /app/', () => {
  it.each([
    ['/', 302, undefined],
    ['/app/', 200, '<html>the app</html>'],
    ['/app/main.js', 200, 'console.log(1)'],
    ['/app/some/screen', 200, '<html>the app</html>'],
    ['/app/missing.js', 404, undefined],
  ])('%s answers %i', async (url, status, body) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    if (body) expect(res.body).toBe(body);
    if (status === 302) expect(res.headers.location).toBe('/app/');
  });
});

describe('CORS', () => {
  it('lets a development origin call with credentials, for every method the app sends', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/wp-json/wc/v2/customers/1',
      headers: { origin: 'http://127.0.0.1:8100', 'access-control-request-method': 'PUT' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(String(res.headers['access-control-allow-methods'])).toContain('PUT');
  });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    "lets the phones' web view at %s read and write the REST API, without credentials",
    async (origin) => {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/wp-json/wc/v2/customers/1',
        headers: { origin, 'access-control-request-method': 'PUT' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-methods'])).toContain('PUT');
      expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();
      const list = await app.inject({ url: '/wp-json/wc/v2/products', headers: { origin } });
      expect(list.headers['access-control-allow-origin']).toBe(origin);
      expect(String(list.headers['access-control-expose-headers'])).toContain('X-WP-TotalPages');
    },
  );

  it('gives other origins nothing', async () => {
    const res = await app.inject({
      url: '/wp-admin/admin-ajax.php?action=kavelto-keys',
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // A page on another port of the phones' host is not their web view.
    const other = await app.inject({
      url: '/wp-json/wc/v2/products',
      headers: { origin: 'http://localhost:3000' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('request log', () => {
  it('names each request by its path, without the credentials of its query', async () => {
    const lines: string[] = [];
    const logged = await buildApp({
      dbFile: ':memory:',
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    const site = 'http://127.0.0.1:8200';
    const sign = oauthSigner();
    const { consumerKey, consumerSecret } = readSettings(DEMO_SETTINGS);
    try {
      for (const url of [
        `/wp-json/wc/v2/products?per_page=2&consumer_key=${consumerKey}&consumer_secret=${consumerSecret}`,
        sign(site, 'GET', '/wp-json/wc/v2/products', { page: '2' }).slice(site.length),
        `/no/such/page?consumer_secret=${consumerSecret}`,
      ])
        await logged.inject({ url });
    } finally {
      await logged.close();
    }
    const log = lines.join('');
    for (const path of ['/wp-json/wc/v2/products?per_page=2', '/wp-json/wc/v2/products?page=2'])
      expect(log).toContain(`"url":"${path}"`);
    expect(log).not.toMatch(/ck_|cs_|oauth_/);
  });
});
