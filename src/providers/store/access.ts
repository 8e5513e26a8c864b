import { QueryFilter } from '../http/query';
import { Outcome, refused } from '../http/outcome';
import { CallOptions, Decoder } from '../http/reply';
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
export function restRead<T>(
  s: StoreChannels,
  endpoint: string,
  query: QueryFilter | false,
  decoder: Decoder<T>,
  opts?: CallOptions,
): Promise<Outcome<T>> {
  s.reqhttp.clearCookies();
  // Signed at each attempt: a request sent again needs a fresh nonce.
  return s.reqhttp.get(() => s.config.setUrl('GET', endpoint, query), decoder, opts);
}

/** A REST write: `body` goes as JSON to `endpoint` with `query` signed into the URL. */
export function restWrite<T>(
  s: StoreChannels,
  method: 'POST' | 'PUT',
  endpoint: string,
  body: unknown,
  decoder: Decoder<T>,
  query: QueryFilter | false = false,
): Promise<Outcome<T>> {
  s.reqhttp.clearCookies();
  const url = () => s.config.setUrl(method, endpoint, query);
  return method === 'POST' ? s.reqhttp.post(url, body, decoder) : s.reqhttp.put(url, body, decoder);
}

/**
 * A request that is not made, because what it would address is malformed (an id that is not one):
 * it completes refused at once, and the log says why.
 */
export function notRequested(what: string): Promise<Outcome<never>> {
  console.error(`${what}: no request made`);
  return Promise.resolve(refused());
}
