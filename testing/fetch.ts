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
