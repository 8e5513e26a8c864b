import makeFetchCookie from 'fetch-cookie';
import { CookieJar } from 'tough-cookie';
import { FetchLike } from '../src/providers/http/reply';

/**
 * For Node tests: a fetch that acts as the app's page does, keeping the cookies of one jar (the
 * shopper's browser or the phone's native store) and sending none when the request asks for
 * `credentials: 'omit'`. Every request's URL and init are recorded in `sent`.
 */
export function testFetch(
  jar = new CookieJar(),
): FetchLike & { jar: CookieJar; sent: { url: string; init: RequestInit }[] } {
  const withCookies = makeFetchCookie(fetch, jar);
  const sent: { url: string; init: RequestInit }[] = [];
  const run: FetchLike = (url, init) => {
    sent.push({ url, init });
    return init.credentials === 'omit' ? fetch(url, init) : withCookies(url, init);
  };
  return Object.assign(run, { jar, sent });
}

/**
 * `fetch` with `idle()`, which resolves once every request made through it so far, and every
 * request made while waiting, has been answered and its reply read (where it is read), and the
 * replies' handlers have run. A request that failed counts as answered.
 */
export function settling(fetch: FetchLike): FetchLike & { idle(): Promise<void> } {
  let pending: Promise<unknown>[] = [];
  const track = <T>(p: Promise<T>): Promise<T> => (pending.push(p.catch(() => undefined)), p);
  const run: FetchLike = (url, init) =>
    track(
      fetch(url, init).then((response) => {
        // Reading the body is part of the request: the reply is only handled once it is read.
        const text = response.text.bind(response);
        response.text = () => track(text());
        return response;
      }),
    );
  return Object.assign(run, {
    async idle() {
      do {
        const batch = pending;
        pending = [];
        await Promise.all(batch);
        // One turn of the event loop: what the replies led to has run and sent what it sends.
        await new Promise((r) => setTimeout(r, 0));
      } while (pending.length);
    },
  });
}
