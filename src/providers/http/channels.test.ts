/*
 * Runs the site and REST channels against a local HTTP server and checks both what reaches it and
 * the outcome the caller gets. The server starts before the tests, and each of its paths stages
 * one kind of reply; /echo sends the request back, and the `echoed` decoder hands it to the
 * assertions. A spy on console.error, shared by all tests and cleared after each, lets them check
 * what was logged.
 */
import { createServer, IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { createEnvironmentInjector, EnvironmentInjector, Injector } from '@angular/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_SETTINGS, readSettings } from '../../../scripts/settings';
import { Config } from '../service/config';
import { provideStoreAccess } from '../store-access';
import * as v from 'valibot';
import { replyOf } from '../../../testing/outcome';
import { StoreOutage } from './outage';
import { Outcome, refused, replied, UNKNOWN, UNREACHABLE } from './outcome';
import { decodeJson, decodeText, Decoder, FetchLike, NO_BODY } from './reply';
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
    // The reply waits for 'end', so /echo returns the body whole even when it came in several
    // chunks.
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const json = (
        status: number,
        value: unknown,
        headers: Record<string, string | string[]> = {},
      ) => {
        // A header given as an array goes out as one line per element, which is how /set-cookie
        // sets two cookies in one reply.
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
        res.end(JSON.stringify(value));
      };
      // The query is cut off only for choosing the branch: /echo?after=redirect still reaches
      // /echo, and the echoed url keeps its query.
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
      if (path === '/wp-error')
        return json(404, {
          code: 'woocommerce_rest_product_invalid_id',
          message: 'Invalid product ID.',
        });
      // Labelled JSON, but the text starts with markup, so parsing it whole fails although a JSON
      // object stands at its end.
      if (path === '/php-notice') {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        return res.end(
          '<br />\n<b>Notice</b>: Undefined index in x.php on line 3<br />\n{"name":"x"}',
        );
      }
      if (path === '/php-notice-200') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return res.end('<b>Warning</b>: something {"name":"x"}');
      }
      if (path === '/named') return json(200, { name: 'Mug' });
      if (path === '/not-reply') return json(200, [{ name: 'Mug' }]);
      // The status comes from the path: /status/503 answers 503 with an empty object.
      const gateway = /^\/status\/(\d+)$/.exec(path);
      if (gateway) return json(Number(gateway[1]), {});
      if (path === '/html') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        return res.end('<p>not json</p>');
      }
      json(404, {});
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() calls back only when no connection is left; cutting kept-alive ones first keeps the
  // teardown from waiting for them.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

/** Whatever JSON came, as the wire tests read it. */
type Echo = {
  method: string;
  url: string;
  /**
   * Node lower-cases the names of incoming headers, so a withCredentials header would show up here
   * as `withcredentials`.
   */
  headers: { cookie?: string; withcredentials?: string } & Record<string, string | undefined>;
  body: string;
} & Record<string, unknown>;
/**
 * The cast checks nothing. Only /echo replies have this shape; where a test uses the decoder on
 * another path, it leaves the reply's fields alone.
 */
const echoed: Decoder<Echo> = { body: 'json', decode: (body) => replied(body as Echo) };
const named = decodeJson(v.object({ name: v.string() }));

let log: ReturnType<typeof vi.spyOn>;
beforeAll(() => {
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Drops the recorded calls but keeps the silencing. A call left over from an earlier test would
// fail the check that an aborted request logs nothing.
afterEach(() => log.mockClear());

/** A site channel to `url`; `idle` waits until its requests have been answered and handled. */
function site(url = base) {
  // The channel sends through the wrapper `answered`, while tests read `sent` on the fetch inside
  // it.
  const fetch = testFetch();
  const answered = settling(fetch);
  return {
    fetch,
    idle: answered.idle,
    channel: new SiteChannel(new Config({ ...readSettings(DEMO_SETTINGS), url }), answered),
  };
}

/**
 * Port 1 is one the fetch standard blocks, so a request to this root fails without any HTTP reply.
 */
const down = 'http://127.0.0.1:1';

describe('every call completes with one outcome', () => {
  // A new channel and outage for every call, so no row of the table sees the state another one
  // left.
  const rest = () => new RestChannel(testFetch(), new StoreOutage());
  type Call = (path: string, root: string) => Promise<Outcome<unknown>>;
  // Each way to call takes path and root when it runs. The writes carry a password so that the log
  // check below has something to look for.
  const calls: [string, Call][] = [
    ['site read', (p, root) => site(root).channel.get(p, named)],
    ['site write', (p, root) => site(root).channel.post(p, [['password', 'Secret-Pw-1']], named)],
    ['REST read', (p, root) => rest().get(`${root}${p}`, named)],
    ['REST write', (p, root) => rest().put(`${root}${p}`, { password: 'Secret-Pw-1' }, named)],
  ];
  // A refusal without a message, for replies that hold no message fit to pass on.
  const refusedBlank = refused();
  // [case, path, server, outcome of a read, outcome of a write]
  // The server's address is known only once it listens: rows name it.
  const cases: [string, string, 'up' | 'down', Outcome<unknown>, Outcome<unknown>][] = [
    ['200 with the reply', '/named', 'up', replied({ name: 'Mug' }), replied({ name: 'Mug' })],
    ['200 with a body that is not the reply', '/not-reply', 'up', refusedBlank, refusedBlank],
    ['200 with a PHP notice before the JSON', '/php-notice-200', 'up', refusedBlank, refusedBlank],
    [
      '4xx with a WordPress error',
      '/wp-error',
      'up',
      { kind: 'refused', message: 'Invalid product ID.' },
      { kind: 'refused', message: 'Invalid product ID.' },
    ],
    ['500 with a PHP notice before the JSON', '/php-notice', 'up', refusedBlank, refusedBlank],
    ['a transport error', '/named', 'down', UNREACHABLE, UNKNOWN],
    ['502', '/status/502', 'up', UNREACHABLE, UNKNOWN],
    ['503', '/status/503', 'up', UNREACHABLE, UNKNOWN],
    ['504', '/status/504', 'up', UNREACHABLE, UNKNOWN],
  ];
  // Nine cases by four calls make 36 tests. The call's name picks the expectation: one ending in
  // 'read' takes the read column, any other the write column. The columns differ where no answer
  // came from the store: a read can simply be asked again, but a write may already have been
  // carried out, so its outcome is unknown.
  it.each(
    cases.flatMap(([name, path, root, read, write]) =>
      calls.map(
        ([call, run]) =>
          [name, call, path, root, call.endsWith('read') ? read : write, run] as const,
      ),
    ),
  )('%s, %s', async (_, __, path, root, expected, run) => {
    // `base` is read here, inside the test, because the table is built before the server has an
    // address.
    expect(await run(path, root === 'up' ? base : down)).toEqual(expected);
    expect(log.mock.calls.flat().join(' ')).not.toContain('Secret-Pw-1');
  });

  it('raises the outage notice for a read that found no store, not for a write', async () => {
    const outage = new StoreOutage();
    const channel = new RestChannel(testFetch(), outage);
    // The write must come first: once the read has raised the notice, a write that wrongly raised
    // it too would go unseen.
    await channel.put(`${down}/x`, {}, named);
    expect(outage.down).toBe(false);
    await channel.get(`${down}/x`, named);
    expect(outage.down).toBe(true);
  });
});

describe('site channel', () => {
  it('posts the fields form-encoded in the caller order, leaving absent ones out, with the store options', async () => {
    const { fetch, channel } = site();
    const reply = await replyOf(
      channel.post(
        '/echo?action=x',
        [
          ['username', 'zoë smith'],
          ['skipped', undefined],
          ['password', 'p&ss=word'],
          ['_wpnonce', null],
          ['login', 'Login'],
        ],
        echoed,
      ),
    );
    expect(reply.method).toBe('POST');
    expect(reply.url).toBe('/echo?action=x');
    // The undefined and null fields leave no trace, not even an empty value. A space becomes "+",
    // "ë" its two UTF-8 bytes %C3%AB, and the "&" and "=" inside the password are escaped, so they
    // cannot split the field.
    expect(reply.body).toBe('username=zo%C3%AB+smith&password=p%26ss%3Dword&login=Login');
    expect(reply.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // The credentials mode is not visible on the wire, so it is read from the options handed to
    // fetch.
    expect(fetch.sent[0].init.credentials).toBe('include');
  });

  it('keeps the cookies the store sets and sends them later', async () => {
    const { channel } = site();
    await channel.get('/set-cookie', echoed);
    const reply = await replyOf(channel.get('/echo', echoed));
    // Only the name=value pairs go back, in the order they were set; Path and SameSite are
    // instructions to the client.
    expect(reply.headers.cookie).toBe('sid=abc; pref=1');
  });

  it('follows a redirect and completes with the last reply', async () => {
    const { channel } = site();
    const reply = await replyOf(channel.post('/redirect', [['quantity', 2]], echoed));
    // Fetch follows a 302 after a POST with a GET, so the last request differs from the first in
    // method as well as address.
    expect([reply.method, reply.url]).toEqual(['GET', '/echo?after=redirect']);
  });

  it('does not read the reply of a call that reads none, and reads it as text when told so', async () => {
    const { channel } = site();
    expect(await channel.get('/html', NO_BODY)).toEqual(replied(undefined));
    expect(await channel.get('/html', decodeText(replied))).toEqual(replied('<p>not json</p>'));
    // Reading as text does not turn a 500 into a reply, and the HTML page is not passed on as the
    // refusal's message.
    expect(await channel.get('/error-html', decodeText(replied))).toEqual({
      kind: 'refused',
      message: undefined,
    });
  });

  it('sends the card token form without store cookies or headers', async () => {
    const { channel } = site();
    // Cookies have to be in place first, or their absence from the form request would prove
    // nothing.
    await channel.get('/set-cookie', echoed);
    const reply = await replyOf(
      channel.postWithoutOptions(
        `${base}/echo`,
        [
          ['card[number]', '4242 4242'],
          ['key', 'pk_test'],
        ],
        echoed,
      ),
    );
    expect(reply.headers.cookie).toBeUndefined();
    // No space after the semicolon, unlike the site channel's ordinary posts: this is the spelling
    // fetch itself gives a URLSearchParams body.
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
    const reply = await replyOf(channel.get(`${base}/echo?a=1`, echoed));
    expect([reply.headers.withcredentials, reply.headers['x-shop']]).toEqual([undefined, 'demo']);
    expect(fetch.sent[0].init.credentials).toBe('omit');
    // The same server and port under another host name: it still answers, so the echo can show
    // that X-Shop stayed behind.
    const other = base.replace('127.0.0.1', 'localhost');
    expect((await replyOf(channel.get(`${other}/echo`, echoed))).headers['x-shop']).toBeUndefined();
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
      const reply = await replyOf(injector.get(RestChannel).get(`${base}/echo`, echoed));
      expect(webView).toEqual([`${base}/echo`]);
      expect(reply.headers.withcredentials).toBeUndefined();
    } finally {
      // Runs even when an assertion throws; left behind, the global could change which fetch later
      // tests get.
      delete global.CapacitorWebFetch;
    }
  });

  it('sends JSON bodies, keeps the JSON content type in force, and a later GET carries no body', async () => {
    const { channel } = rest();
    const put = await replyOf(
      channel.put(`${base}/echo`, { first_name: 'Zoë', billing: { city: 'Köln' } }, echoed),
    );
    expect(put.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(put.body)).toEqual({ first_name: 'Zoë', billing: { city: 'Köln' } });
    // Sent on the channel that has just done a PUT, so a body or content type that stuck to the
    // channel would show here.
    const get = await replyOf(channel.get(`${base}/echo`, echoed));
    expect([
      get.method,
      get.body,
      get.headers['content-length'],
      get.headers['content-type'],
    ]).toEqual(['GET', '', undefined, undefined]);
    const post = await replyOf(channel.post(`${base}/echo`, [1, 'two'], echoed));
    expect([post.headers['content-type'], post.body]).toEqual([
      'application/json; charset=UTF-8',
      '[1,"two"]',
    ]);
  });

  it('keeps cookies in its own store, apart from the site, until they are cleared', async () => {
    const { fetch, channel } = rest();
    // Asks /echo anew each time, so it tells which cookies the channel sends at that moment.
    const cookie = async () => (await replyOf(channel.get(`${base}/echo`, echoed))).headers.cookie;
    // Goes through the inner fetch directly, past the channel, as another user of the same fetch
    // would. The cookies set this way must not turn up in the channel's requests.
    await fetch(`${base}/set-cookie`, { credentials: 'include' });
    expect(await cookie()).toBeUndefined();
    await channel.get(`${base}/set-cookie`, echoed);
    expect(await cookie()).toBe('sid=abc; pref=1');
    channel.clearCookies();
    expect(await cookie()).toBeUndefined();
  });

  it('keeps the secret out of the log, a transport error naming the URL included', async () => {
    const { channel } = rest();
    await channel.get(`${base}/error-json?consumer_secret=cs_hidden`, echoed);
    // This fetch puts the full URL into its error message, so hiding the secret in the request's
    // address alone would not be enough; the error's text must not carry it into the log either.
    const refusing = new RestChannel((url) =>
      Promise.reject(new TypeError(`request to ${url} failed`)),
    );
    expect(await refusing.get(`${base}/echo?consumer_secret=cs_hidden`, echoed)).toEqual(
      UNREACHABLE,
    );
    // Without this, the next check would also pass on an empty log.
    expect(log).toHaveBeenCalled();
    expect(log.mock.calls.flat().join(' ')).not.toContain('cs_hidden');
  });

  it('an aborted request completes refused and is not logged as a failure', async () => {
    const { channel } = rest();
    const abort = new AbortController();
    const call = channel.get(`${base}/echo`, echoed, { signal: abort.signal });
    // Follows the call without an await between them, so no reply can have been handled before the
    // abort.
    abort.abort();
    expect((await call).kind).toBe('refused');
    expect(log).not.toHaveBeenCalled();
  });
});
