import { CookieJar } from 'tough-cookie';
import { FetchLike } from '../src/providers/http/reply';
import { RestChannel } from '../src/providers/http/rest-channel';
import { StoreOutage } from '../src/providers/http/outage';
import { SiteChannel } from '../src/providers/http/site-channel';
import { FakeCredentialStorage } from '../src/providers/platform/credential-storage.fake';
import { CartService } from '../src/providers/service/cart-service';
import { CategoryService } from '../src/providers/service/category-service';
import { CheckoutService } from '../src/providers/service/checkout-service';
import { ProductService } from '../src/providers/service/product-service';
import { SearchService } from '../src/providers/service/search-service';
import { Service } from '../src/providers/service/service';
import { Values } from '../src/providers/service/values';
import { WishlistService } from '../src/providers/service/wishlist-service';
import { settling, testFetch } from './fetch';
import { startTestStore } from './store';

type TestStore = Awaited<ReturnType<typeof startTestStore>>;

/** What outlives one start of the app: the shopper's cookies and the device's credential storage. */
export interface Device {
  jar: CookieJar;
  storage: FakeCredentialStorage;
}

export const newDevice = (): Device => ({
  jar: new CookieJar(),
  storage: new FakeCredentialStorage(),
});

/** A request as the app sent it. */
export interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * One start of the app's services against the in-process demo store, over one cookie-keeping
 * fetch. `fault` may stand in for the store's reply to a URL (the request is recorded but never
 * reaches the store), or with 'lost' let the store act on it and lose its reply (a 504 in its place). `idle()` resolves once every request made so far, and every request their
 * replies led to, has been answered and its reply read; requests held by `hold` are not waited for
 * until they are released.
 */
export function startApp(
  store: TestStore,
  device: Device = newDevice(),
  fault?: (url: string) => Response | 'lost' | undefined,
) {
  // Reaches the store with the device's cookies; a test may also use it to read past the app.
  const recorder = testFetch(device.jar);
  const answer = settling(async (url, init) => {
    const faulty = fault?.(url);
    if (faulty !== 'lost') return faulty ?? recorder(url, init);
    await (await recorder(url, init)).text();
    return new Response('', { status: 504 });
  });
  const sent: Sent[] = [];
  const held: (() => void)[] = [];
  let holding: ((url: string) => boolean) | undefined;
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, init });
    if (holding?.(url)) await new Promise<void>((r) => held.push(r));
    return answer(url, init);
  };
  const config = store.config();
  const values = new Values();
  const outage = new StoreOutage();
  const http = new SiteChannel(config, fetch, outage);
  const rest = new RestChannel(fetch, outage);
  const service = new Service(config, values, http, rest, device.storage, outage);
  return {
    device,
    recorder,
    /** Every request the app sent, held or not, in the order it sent them. */
    sent,
    config,
    values,
    http,
    rest,
    /** The channels as the request modules take them. */
    channels: { config, http, reqhttp: rest },
    service,
    category: new CategoryService(config, values, http, rest),
    search: new SearchService(config, values, http, rest),
    products: new ProductService(config, values, http, rest, service),
    cart: new CartService(config, values, http, rest),
    wishlist: new WishlistService(config, values, http),
    checkout: new CheckoutService(config, http, rest, values),
    outage,
    /** From now on the requests whose URL `match` picks wait in `held` until released; none once unset. */
    hold(match?: (url: string) => boolean) {
      holding = match;
    },
    /** Releases the held requests, one function each, in the order they were sent. */
    held,
    /** The requests so far, named by method and action or REST path. */
    chain: () =>
      sent.map(({ url, init }) => {
        const u = new URL(url);
        return `${init.method} ${u.searchParams.get('action') ?? u.pathname}`;
      }),
    /** The REST queries so far: path, then name=value pairs without the OAuth members. */
    queries: () =>
      sent
        .map((s) => new URL(s.url))
        .filter((u) => u.pathname.startsWith('/wp-json/'))
        .map(
          (u) =>
            `${u.pathname} ${[...u.searchParams]
              .filter(([n]) => !n.startsWith('oauth_'))
              .map(([n, v]) => `${n}=${v}`)
              .join('&')}`,
        ),
    /** The form body of the first request of an action. */
    body: (action: string) =>
      String(sent.find((s) => s.url.includes(`action=${action}`))?.init.body ?? ''),
    idle: answer.idle,
    /** Whether `promise` has completed (or failed) once every request so far has been answered. */
    async settles(promise: Promise<unknown>): Promise<boolean> {
      let settled = false;
      promise.then(
        () => (settled = true),
        () => (settled = true),
      );
      await answer.idle();
      return settled;
    },
  };
}

export type TestApp = ReturnType<typeof startApp>;
