/*
 * Drives the app that buildApp returns with injected requests, so nothing has to listen on a port.
 * One app over an in-memory store and one temporary web app folder are made before the tests and
 * shared by them: what the setup writes is what later groups request, or read back from disk to
 * compare. The groups check routing, cache headers, compression and cross-origin headers. The last
 * one builds an app of its own because it has to capture the log.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { oauthSigner } from '../testing/oauth';
import { Config } from '../src/providers/service/config';
import { precompress } from '../scripts/precompress';
import { buildApp } from './app';

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-app-'));
  writeFileSync(join(dir, 'index.html'), '<html>the app</html>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  writeFileSync(join(dir, 'main-2GJQWQ7Z.js'), `console.log('${'x'.repeat(4000)}')`);
  // The part after the dash holds "_" and "-" itself, so the cache case for this file fails if
  // hashed names are matched by letters and digits alone.
  writeFileSync(join(dir, 'chunk-CIDV_-v0.js'), '');
  mkdirSync(join(dir, 'media'));
  writeFileSync(join(dir, 'media/icons-B7UPvS1C.woff2'), '');
  mkdirSync(join(dir, 'assets/image'), { recursive: true });
  // A dash and a word before the extension resemble a hashed name, yet this file must stay
  // no-cache: its name would not change with its content.
  writeFileSync(join(dir, 'assets/image/category-background.jpg'), '');
  mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
  writeFileSync(join(dir, 'assets/i18n/en.json'), '{}');
  // Has to follow the writes above: the compression cases compare replies with the .br and .gz
  // files left beside main-2GJQWQ7Z.js.
  precompress(dir);
  // The in-memory database starts without a currency option, so buildApp seeds it. The one origin
  // given here is the one the CORS group expects to be allowed with credentials.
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
    // Rows with an undefined body check the status only.
    if (body) expect(res.body).toBe(body);
    if (status === 302) expect(res.headers.location).toBe('/app/');
  });
});

describe('caching and compression of the app files', () => {
  it.each([
    ['/app/main-2GJQWQ7Z.js', 'public, max-age=31536000, immutable'],
    ['/app/chunk-CIDV_-v0.js', 'public, max-age=31536000, immutable'],
    ['/app/media/icons-B7UPvS1C.woff2', 'public, max-age=31536000, immutable'],
    ['/app/assets/image/category-background.jpg', 'no-cache'],
    ['/app/main.js', 'no-cache'],
    ['/app/', 'no-cache'],
    ['/app/some/screen', 'no-cache'],
    ['/app/assets/i18n/en.json', 'no-cache'],
  ])('%s: %s', async (url, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gz', gunzipSync],
  ])("sends the build's own %s copy to a browser that takes it", async (encoding, ext, decode) => {
    const res = await app.inject({
      url: '/app/main-2GJQWQ7Z.js',
      headers: { 'accept-encoding': `${encoding}, deflate` },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Equal bytes, not just equal text after decoding, show that the file on disk was sent and not
    // a copy compressed for this reply.
    expect(res.rawPayload).toEqual(readFileSync(join(dir, `main-2GJQWQ7Z.js.${ext}`)));
    // Without this header a shared cache could hand the Brotli copy to a client that only reads
    // gzip.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(`console.log('${'x'.repeat(4000)}')`);
  });

  it('compresses REST replies too, and nothing for a client that asks for none', async () => {
    const config = new Config(readSettings(DEMO_SETTINGS));
    // Each request signed anew: a nonce is good for one request.
    const url = () =>
      config.setUrl('GET', '/wp-json/wc/v2/products?', { page: 1 }).slice(config.url.length);
    const host = new URL(config.url).host;
    const plain = await app.inject({ url: url(), headers: { host } });
    const packed = await app.inject({ url: url(), headers: { host, 'accept-encoding': 'br' } });
    expect([plain.statusCode, packed.statusCode]).toEqual([200, 200]);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('br');
    // Both requests ask for the same page of an unchanged store, so the unpacked reply must match
    // the plain one exactly.
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body);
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
      // This request carries no key and its status is not checked; only the cross-origin headers
      // matter. A browser hides X-WP-TotalPages from a page's script unless the reply exposes it.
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
    // The logger is fixed when an app is built and the shared app has none, hence a second app
    // with its own in-memory store.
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
    // Searches the whole log, not just the url fields, so a credential quoted in another entry,
    // such as one for the unknown page, fails the test too.
    expect(log).not.toMatch(/ck_|cs_|oauth_/);
  });
});
