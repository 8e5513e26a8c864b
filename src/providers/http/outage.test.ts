/*
 * Calls store functions through channels whose network fails on chosen attempts, with a test store
 * behind them, and checks the outcome, the outage notice and what is sent again. `channels` builds
 * both channels around one shared outage, and `readWhenBack` plays the screen that reads again on
 * retry. Tests wait for `settled` before judging what the first attempt left behind.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settling, testFetch } from '../../../testing/fetch';
import { startTestStore } from '../../../testing/store';
import { allCategories } from '../store/catalogue';
import { placeOrder } from '../store/checkout';
import { storeSettings } from '../store/account';
import { StoreOutage } from './outage';
import { Outcome, UNKNOWN, UNREACHABLE } from './outcome';
import { RestChannel } from './rest-channel';
import { SiteChannel } from './site-channel';
import { checkoutFormOf } from '../../../testing/records';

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
    // Noted before `fault` runs, so the first attempt is number 1. `fault` gets the real request
    // as a function: left uncalled, nothing reaches the store; called and its result dropped, the
    // store has acted but the answer is lost.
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

/** `read` again at the notice's try again, as a screen's failure state asks for it. */
function readWhenBack<T>(outage: StoreOutage, read: () => Promise<Outcome<T>>) {
  const outcomes: Outcome<T>[] = [];
  const run = (): void =>
    void read().then((o) => {
      outcomes.push(o);
      // Registers itself again after each unreachable outcome, so every retry that fails can be
      // followed by another.
      if (o.kind === 'unreachable') outage.whenBack(run);
    });
  run();
  return outcomes;
}

describe('a store that cannot be reached', () => {
  it.each([
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
    ['a gateway without the store', () => Promise.resolve(new Response('', { status: 503 }))],
  ])(
    '%s: the read completes unreachable, the notice shows, and try again reads it',
    async (_, failure) => {
      const { outage, s, settled } = channels((attempt, reply) =>
        attempt === 1 ? failure() : reply(),
      );
      const outcomes = readWhenBack(outage, () => storeSettings(s));
      await settled();
      expect(outcomes).toEqual([UNREACHABLE]);
      expect(outage.down).toBe(true);
      outage.retry();
      // Checked without waiting: the notice goes down at the retry itself, before the second read
      // has an answer.
      expect(outage.down).toBe(false);
      await vi.waitFor(() => expect(outcomes[1]?.kind).toBe('reply'));
    },
  );

  it('a REST read sent again is signed afresh: the store had already seen the first nonce', async () => {
    // The first attempt reaches the store, but its answer is lost on the way back.
    const { outage, s, sent, settled } = channels(async (attempt, reply) => {
      // Waits for the store's answer before replacing it with a 502, so the nonce is used up; the
      // store refuses a nonce it has seen.
      const r = await reply();
      return attempt === 1 ? new Response('', { status: 502 }) : r;
    });
    const outcomes = readWhenBack(outage, () => allCategories(s));
    await settled();
    outage.retry();
    await vi.waitFor(() => expect(outcomes[1]?.kind).toBe('reply'));
    const nonces = sent.map((r) => new URL(r.url).searchParams.get('oauth_nonce'));
    // Two requests with one nonce would leave a single entry in the set.
    expect(new Set(nonces).size).toBe(2);
  });

  it('an order whose reply was lost completes unknown, raises no notice and is never sent again', async () => {
    const { outage, s, attempts, settled } = channels(async (attempt, reply) => {
      const r = await reply();
      return attempt === 1 ? new Response('', { status: 504 }) : r;
    });
    expect(await placeOrder(s, checkoutFormOf({}))).toEqual(UNKNOWN);
    expect(outage.down).toBe(false);
    // Try again is asked for although no notice is up, to show that the order is not queued behind
    // it.
    outage.retry();
    await settled();
    expect(attempts).toHaveLength(1);
  });
});
