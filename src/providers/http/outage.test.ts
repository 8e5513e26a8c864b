import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settling, testFetch } from '../../../testing/fetch';
import { startTestStore } from '../../../testing/store';
import { allCategories } from '../store/catalogue';
import { placeOrder } from '../store/checkout';
import { SITE } from './endpoints';
import { StoreOutage } from './outage';
import { RestChannel } from './rest-channel';
import { SiteChannel } from './site-channel';

let store: Awaited<ReturnType<typeof startTestStore>>;
beforeAll(async () => {
  store = await startTestStore();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await store.close();
});

/**
 * The app's channels over a network that fails as `fault` says, for as long as it says so;
 * `settled` waits until every attempt so far has been answered (or failed) and handled.
 */
function channels(fault: (attempt: number, reply: () => Promise<Response>) => Promise<Response>) {
  const outage = new StoreOutage();
  const real = testFetch();
  const attempts: string[] = [];
  const fetch = settling((url, init) => {
    attempts.push(url);
    return fault(attempts.length, () => real(url, init));
  });
  const config = store.config();
  return {
    outage,
    attempts,
    settled: fetch.idle,
    sent: real.sent,
    s: {
      config,
      http: new SiteChannel(config, fetch, outage),
      reqhttp: new RestChannel(fetch, outage),
    },
  };
}

describe('a store that cannot be reached', () => {
  it.each([
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
    ['a gateway without the store', () => Promise.resolve(new Response('', { status: 503 }))],
  ])('%s: the request waits for a try again, then completes with the reply', async (_, failure) => {
    const { outage, s, settled } = channels((attempt, reply) =>
      attempt === 1 ? failure() : reply(),
    );
    let keys: unknown;
    void s.http.get(SITE.keys).then((k) => (keys = k));
    await settled();
    expect(keys).toBeUndefined();
    expect(outage.down).toBe(true);
    outage.retry();
    await vi.waitFor(() => expect(keys).toMatchObject({ currency: expect.any(String) }));
    expect(outage.down).toBe(false);
  });

  it('a REST read sent again is signed afresh: the store had already seen the first nonce', async () => {
    // The first attempt reaches the store, but its answer is lost on the way back.
    const { outage, s, sent, settled } = channels(async (attempt, reply) => {
      const r = await reply();
      return attempt === 1 ? new Response('', { status: 502 }) : r;
    });
    let categories: unknown[] | undefined;
    void allCategories(s).then((c) => (categories = c));
    await settled();
    expect(outage.down).toBe(true);
    outage.retry();
    await vi.waitFor(() => expect(categories?.length).toBeGreaterThan(0));
    const nonces = sent.map((r) => new URL(r.url).searchParams.get('oauth_nonce'));
    expect(new Set(nonces).size).toBe(2);
  });

  it('a request failing again is held again; one aborted meanwhile is not sent again', async () => {
    let online = false;
    const { outage, s, attempts, settled } = channels((_, reply) =>
      online ? reply() : Promise.reject(new TypeError('fetch failed')),
    );
    const aborted = new AbortController();
    let cart: unknown;
    void s.http.get(SITE.cart).then((c) => (cart = c));
    void s.http.get(SITE.keys, { signal: aborted.signal });
    await settled();
    outage.retry();
    await settled();
    expect(outage.down).toBe(true);
    aborted.abort();
    online = true;
    outage.retry();
    await vi.waitFor(() => expect(cart).toMatchObject({ cart_contents: expect.anything() }));
    // Sent, sent again and held, then dropped once aborted.
    expect(attempts.filter((url) => url.includes('kavelto-keys'))).toHaveLength(2);
    expect(outage.down).toBe(false);
  });

  it('an order whose reply was lost is never sent again: the store may have placed it', async () => {
    const { outage, s, attempts, settled } = channels(async (attempt, reply) => {
      const r = await reply();
      return attempt === 1 ? new Response('', { status: 504 }) : r;
    });
    let placed = false;
    void placeOrder(s, {}).then(() => (placed = true));
    await settled();
    expect(outage.down).toBe(true);
    outage.retry();
    await settled();
    expect(attempts).toHaveLength(1);
    expect(placed).toBe(false);
    expect(outage.down).toBe(false);
  });
});
