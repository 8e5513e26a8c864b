import { FetchLike } from './reply';

/**
 * Requests of the start-up sent as the page's first script runs, before the app has booted: the
 * boot's work then overlaps their round trips. Each reply goes to the first identical request the
 * app makes, once; later ones reach the network as usual. Kept on the page's global object, so
 * the early script and the app share it whichever bundle holds this module.
 */
const sent: Map<string, Promise<Response>> = ((globalThis as Record<string, unknown>)[
  'shopEarlyReplies'
] ??= new Map()) as Map<string, Promise<Response>>;

// A signed URL's nonce, time and signature differ at every signing: the request they sign is the
// same one.
const SIGNING = /([?&])oauth_(?:nonce|timestamp|signature)=[^&#]*/g;

const keyOf = (url: string, init: RequestInit) =>
  `${init.method ?? 'GET'} ${url.replace(SIGNING, '$1')} ${init.credentials ?? ''} ${JSON.stringify(init.headers ?? {})}`;

/** Sends a read now, for the app to take up later; returns its reply. */
export function sendEarly(url: string, init: RequestInit = {}): Promise<Response> {
  const reply = fetch(url, init);
  // A failure is the app's to report, once it asks.
  reply.catch(() => undefined);
  sent.set(keyOf(url, init), reply);
  return reply;
}

/** The reply of the early request identical to this one, taken once. */
export function takeEarly(url: string, init: RequestInit = {}): Promise<Response> | undefined {
  if ((init.method ?? 'GET') !== 'GET') return undefined;
  const key = keyOf(url, init);
  const reply = sent.get(key);
  sent.delete(key);
  return reply;
}

/**
 * A fetch that answers an early request's twin with its reply. An early request that never got a
 * reply is sent again: the app's own request, not one sent before it booted, is what it reports.
 */
export function withEarlyReplies(fetchLike: FetchLike): FetchLike {
  return (url, init) =>
    takeEarly(url, init)?.catch(() => fetchLike(url, init)) ?? fetchLike(url, init);
}
