import { QueryFilter } from '../http/query';
import { FailureBody, Outcome, ReadOptions } from '../http/reply';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import { Config } from '../service/config';

/** What every request module runs on; each service holds these three under these names. */
export interface StoreChannels {
  readonly config: Config;
  readonly http: SiteChannel;
  readonly reqhttp: RestChannel;
}

/**
 * A REST GET of `endpoint` (a path of `REST`) with `query`. The channel's cookies are cleared first,
 * so nothing a reply set ever goes back with a signed request.
 */
export function restRead<T = unknown>(
  s: StoreChannels,
  endpoint: string,
  query: QueryFilter | false,
  opts?: ReadOptions,
): Promise<T>;
export function restRead<T = unknown>(
  s: StoreChannels,
  endpoint: string,
  query: QueryFilter | false,
  opts: FailureBody,
): Promise<Outcome<T>>;
export function restRead(
  s: StoreChannels,
  endpoint: string,
  query: QueryFilter | false,
  opts?: ReadOptions | FailureBody,
): Promise<unknown> {
  s.reqhttp.clearCookies();
  // Signed at each attempt: a request sent again after an outage needs a fresh nonce.
  return s.reqhttp.get(() => s.config.setUrl('GET', endpoint, query), opts as ReadOptions);
}

/** A REST write: `body` goes as JSON to `endpoint` with `query` signed into the URL. */
export function restWrite<T = unknown>(
  s: StoreChannels,
  method: 'POST' | 'PUT',
  endpoint: string,
  body: unknown,
  opts?: ReadOptions,
  query?: QueryFilter | false,
): Promise<T>;
export function restWrite<T = unknown>(
  s: StoreChannels,
  method: 'POST' | 'PUT',
  endpoint: string,
  body: unknown,
  opts: FailureBody,
  query?: QueryFilter | false,
): Promise<Outcome<T>>;
export function restWrite(
  s: StoreChannels,
  method: 'POST' | 'PUT',
  endpoint: string,
  body: unknown,
  opts?: ReadOptions | FailureBody,
  query: QueryFilter | false = false,
): Promise<unknown> {
  s.reqhttp.clearCookies();
  const url = () => s.config.setUrl(method, endpoint, query);
  return method === 'POST'
    ? s.reqhttp.post(url, body, opts as ReadOptions)
    : s.reqhttp.put(url, body, opts as ReadOptions);
}

/**
 * A request that is not made, because what it would address is malformed (an id that is not one):
 * like a failed request it never completes, and only the log says why.
 */
export function notRequested<T>(what: string): Promise<T> {
  console.error(`${what}: no request made`);
  return new Promise<T>(() => undefined);
}
