import { CookieJar } from 'tough-cookie';
import { FetchLike } from '../src/providers/http/reply';
import { RestChannel } from '../src/providers/http/rest-channel';
import { SiteChannel } from '../src/providers/http/site-channel';
import { FakeCredentialStorage } from '../src/providers/platform/credential-storage.fake';
import { CategoryService } from '../src/providers/service/category-service';
import { SearchService } from '../src/providers/service/search-service';
import { Service } from '../src/providers/service/service';
import { Values } from '../src/providers/service/values';
import { testFetch } from './fetch';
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

/**
 * One start of the app's services against the in-process demo store, over one cookie-keeping
 * fetch. `fault` may stand in for the store's reply to a URL (the request is recorded but never
 * reaches the store). `idle()` resolves once every request made so far, and every request their
 * replies led to, has been answered and its reply read.
 */
export function startApp(
  store: TestStore,
  device: Device = newDevice(),
  fault?: (url: string) => Response | undefined,
) {
  const recorder = testFetch(device.jar);
  let pending: Promise<unknown>[] = [];
  const track = <T>(p: Promise<T>): Promise<T> => (pending.push(p.catch(() => undefined)), p);
  const fetch: FetchLike = (url, init) =>
    track(
      (async () => {
        const faulty = fault?.(url);
        if (faulty) recorder.sent.push({ url, init });
        const response = faulty ?? (await recorder(url, init));
        // Reading the body is part of the request: the reply is only handled once it is read.
        const text = response.text.bind(response);
        response.text = () => track(text());
        return response;
      })(),
    );
  const config = store.config();
  const values = new Values();
  const http = new SiteChannel(config, fetch);
  const rest = new RestChannel(fetch);
  return {
    device,
    recorder,
    config,
    values,
    http,
    rest,
    /** The channels as the request modules take them. */
    channels: { config, http, reqhttp: rest },
    service: new Service(config, values, http, rest, device.storage),
    category: new CategoryService(config, values, http, rest),
    search: new SearchService(config, values, http, rest),
    /** The requests so far, named by method and action or REST path. */
    chain: () =>
      recorder.sent.map(({ url, init }) => {
        const u = new URL(url);
        return `${init.method} ${u.searchParams.get('action') ?? u.pathname}`;
      }),
    /** The REST queries so far: path, then name=value pairs without the OAuth members. */
    queries: () =>
      recorder.sent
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
      String(recorder.sent.find((s) => s.url.includes(`action=${action}`))?.init.body ?? ''),
    async idle() {
      while (pending.length) {
        const batch = pending;
        pending = [];
        await Promise.all(batch);
        // Lets the replies' handlers run and send what they send.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

export type TestApp = ReturnType<typeof startApp>;
