import { createServer, IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { createEnvironmentInjector, EnvironmentInjector, Injector } from '@angular/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_SETTINGS, readSettings } from '../../../scripts/settings';
import { Config } from '../service/config';
import { provideStoreAccess } from '../store-access';
import { FetchLike } from './reply';
import { RestChannel } from './rest-channel';
import { SiteChannel } from './site-channel';
import { settling, testFetch } from '../../../testing/fetch';

// A small server that echoes what it received, so the tests see the wire itself.
let server: Server;
let base: string;

function echo(req: IncomingMessage, body: string) {
  return { method: req.method, url: req.url, headers: req.headers, body };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const json = (
        status: number,
        value: unknown,
        headers: Record<string, string | string[]> = {},
      ) => {
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
        res.end(JSON.stringify(value));
      };
      const path = req.url!.split('?')[0];
      if (path === '/echo') return json(200, echo(req, body));
      if (path === '/set-cookie')
        return json(200, {}, { 'Set-Cookie': ['sid=abc; Path=/; SameSite=Lax', 'pref=1; Path=/'] });
      if (path === '/redirect') {
        res.writeHead(302, { Location: '/echo?after=redirect' });
        return res.end();
      }
      if (path === '/error-json') return json(401, { errors: { invalid: ['wrong password'] } });
      if (path === '/error-html') {
        res.writeHead(500, { 'Content-Type': 'text/html' });
        return res.end('<h1>fatal error</h1>');
      }
      if (path === '/html') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        return res.end('<p>not json</p>');
      }
      json(404, {});
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

let log: ReturnType<typeof vi.spyOn>;
beforeAll(() => {
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => log.mockClear());

/** A site channel to `url`; `idle` waits until its requests have been answered and handled. */
function site(url = base) {
  const fetch = testFetch();
  const answered = settling(fetch);
  return {
    fetch,
    idle: answered.idle,
    channel: new SiteChannel(new Config({ ...readSettings(DEMO_SETTINGS), url }), answered),
  };
}

/**
 * Whether `p` has settled once the channel's requests have been answered and handled, by then
 * logged as a failure.
 */
async function settlesAfterLog(p: Promise<unknown>, idle: () => Promise<void>): Promise<boolean> {
  let settled = false;
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  await idle();
  expect(log).toHaveBeenCalled();
  return settled;
}

describe('site channel', () => {
  it('posts the fields form-encoded in the caller order, leaving absent ones out, with the store options', async () => {
    const { fetch, channel } = site();
    const reply = await channel.post('/echo?action=x', [
      ['username', 'zoë smith'],
      ['skipped', undefined],
      ['password', 'p&ss=word'],
      ['_wpnonce', null],
      ['login', 'Login'],
    ]);
    expect(reply.method).toBe('POST');
    expect(reply.url).toBe('/echo?action=x');
    expect(reply.body).toBe('username=zo%C3%AB+smith&password=p%26ss%3Dword&login=Login');
    expect(reply.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(fetch.sent[0].init.credentials).toBe('include');
  });

  it('keeps the cookies the store sets and sends them later', async () => {
    const { channel } = site();
    await channel.get('/set-cookie');
    const reply = await channel.get('/echo');
    expect(reply.headers.cookie).toBe('sid=abc; pref=1');
  });

  it('follows a redirect and completes with the last reply', async () => {
    const { channel } = site();
    const reply = await channel.post('/redirect', [['quantity', 2]]);
    expect([reply.method, reply.url]).toEqual(['GET', '/echo?after=redirect']);
  });

  it.each([
    ['an error status', '/error-json', {}],
    ['an error status, reply not read', '/error-json', { replyNotRead: true }],
    ['a body that is not JSON', '/html', {}],
    ['a failure body that is not JSON', '/error-html', { failureBody: true }],
  ] as const)('never settles on %s, logs it, and never logs the form', async (_, path, opts) => {
    const { channel, idle } = site();
    expect(
      await settlesAfterLog(channel.post(path, [['password', 'Secret-Pw-1']], opts as never), idle),
    ).toBe(false);
    expect(log.mock.calls.flat().join(' ')).not.toContain('Secret-Pw-1');
  });

  it('never settles on a transport error', async () => {
    const { channel, idle } = site('http://127.0.0.1:1');
    expect(await settlesAfterLog(channel.get('/x'), idle)).toBe(false);
  });

  it('completes with the parsed failure body when the call asks for it, logging the status only', async () => {
    const { channel } = site();
    expect(await channel.post('/error-json', [], { failureBody: true })).toEqual({
      ok: false,
      status: 401,
      body: { errors: { invalid: ['wrong password'] } },
    });
    expect(log.mock.calls.flat().join(' ')).toMatch(/HTTP 401/);
    expect(log.mock.calls.flat().join(' ')).not.toContain('wrong password');
    expect(await channel.get('/echo', { failureBody: true })).toMatchObject({
      ok: true,
      status: 200,
      body: { method: 'GET' },
    });
  });

  it('does not read the reply when told so, and reads it as text when told so', async () => {
    const { channel, idle } = site();
    expect(await channel.get('/html', { replyNotRead: true })).toBeUndefined();
    expect(await channel.get('/html', { asText: true })).toBe('<p>not json</p>');
    expect(await settlesAfterLog(channel.get('/error-html', { asText: true }), idle)).toBe(false);
  });

  it('sends the card token form without store cookies or headers', async () => {
    const { channel } = site();
    await channel.get('/set-cookie');
    const reply = await channel.postWithoutOptions(`${base}/echo`, [
      ['card[number]', '4242 4242'],
      ['key', 'pk_test'],
    ]);
    expect(reply.headers.cookie).toBeUndefined();
    expect(reply.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(reply.body).toBe('card%5Bnumber%5D=4242+4242&key=pk_test');
  });
});

describe('REST channel', () => {
  function rest() {
    const fetch = testFetch();
    const answered = settling(fetch);
    const channel = new RestChannel(answered);
    channel.setHeader(base, 'withCredentials', 'false');
    return { fetch, channel, idle: answered.idle };
  }

  it('honours withCredentials "false" as credentials omit instead of a header, and sends other headers only to their host', async () => {
    const { fetch, channel } = rest();
    channel.setHeader(base, 'X-Shop', 'demo');
    const reply = await channel.get(`${base}/echo?a=1`);
    expect([reply.headers.withcredentials, reply.headers['x-shop']]).toEqual([undefined, 'demo']);
    expect(fetch.sent[0].init.credentials).toBe('omit');
    const other = base.replace('127.0.0.1', 'localhost');
    expect((await channel.get(`${other}/echo`)).headers['x-shop']).toBeUndefined();
  });

  it("on a phone runs on the web view's own fetch, not the native one that sends the store's cookies", async () => {
    const webView: string[] = [];
    const global = globalThis as { CapacitorWebFetch?: FetchLike };
    global.CapacitorWebFetch = (url, init) => (webView.push(url), fetch(url, init));
    try {
      const config = new Config({ ...readSettings(DEMO_SETTINGS), url: base });
      const injector = createEnvironmentInjector(
        [provideStoreAccess(), { provide: Config, useValue: config }],
        Injector.create({ providers: [] }) as EnvironmentInjector,
      );
      const reply = await injector.get(RestChannel).get(`${base}/echo`);
      expect(webView).toEqual([`${base}/echo`]);
      expect(reply.headers.withcredentials).toBeUndefined();
    } finally {
      delete global.CapacitorWebFetch;
    }
  });

  it('sends JSON bodies, keeps the JSON content type in force, and a later GET carries no body', async () => {
    const { channel } = rest();
    const put = await channel.put(`${base}/echo`, { first_name: 'Zoë', billing: { city: 'Köln' } });
    expect(put.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(put.body)).toEqual({ first_name: 'Zoë', billing: { city: 'Köln' } });
    const get = await channel.get(`${base}/echo`);
    expect([
      get.method,
      get.body,
      get.headers['content-length'],
      get.headers['content-type'],
    ]).toEqual(['GET', '', undefined, undefined]);
    const post = await channel.post(`${base}/echo`, [1, 'two']);
    expect([post.headers['content-type'], post.body]).toEqual([
      'application/json; charset=UTF-8',
      '[1,"two"]',
    ]);
  });

  it('keeps cookies in its own store, apart from the site, until they are cleared', async () => {
    const { fetch, channel } = rest();
    await fetch(`${base}/set-cookie`, { credentials: 'include' });
    expect((await channel.get(`${base}/echo`)).headers.cookie).toBeUndefined();
    await channel.get(`${base}/set-cookie`);
    expect((await channel.get(`${base}/echo`)).headers.cookie).toBe('sid=abc; pref=1');
    channel.clearCookies();
    expect((await channel.get(`${base}/echo`)).headers.cookie).toBeUndefined();
  });

  it('never settles on a failure unless the call asks for the failure body, and keeps the secret out of the log', async () => {
    const { channel, idle } = rest();
    expect(
      await settlesAfterLog(channel.get(`${base}/error-json?consumer_secret=cs_hidden`), idle),
    ).toBe(false);
    // A transport error's message may carry the whole URL.
    log.mockClear();
    const refusing = settling((url) => Promise.reject(new TypeError(`request to ${url} failed`)));
    const refused = new RestChannel(refusing);
    expect(
      await settlesAfterLog(refused.get(`${base}/echo?consumer_secret=cs_hidden`), refusing.idle),
    ).toBe(false);
    expect(log.mock.calls.flat().join(' ')).not.toContain('cs_hidden');
    expect(
      await channel.post(`${base}/error-json`, { email: 'x' }, { failureBody: true }),
    ).toMatchObject({ ok: false, status: 401 });
  });

  it('an aborted request never settles and is not logged as a failure', async () => {
    const { channel, idle } = rest();
    const abort = new AbortController();
    let settled = false;
    channel.get(`${base}/echo`, { signal: abort.signal }).then(
      () => (settled = true),
      () => (settled = true),
    );
    abort.abort();
    await idle();
    expect(settled).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });
});
