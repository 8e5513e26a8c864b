import type { IncomingMessage } from 'node:http';

/** The method a request came with, for requests whose query named another one. */
export const methodSent = new WeakMap<IncomingMessage, string>();

/** A query's last value of a name, as PHP's $_GET keeps it. */
function lastOf(query: URLSearchParams, name: string): string | undefined {
  return query.getAll(name).at(-1);
}

/**
 * Where WordPress sends a request: a query `rest_route` names the REST route in place of the
 * path's, and on a REST request a query `_method` stands in for the method (WP_REST_Server). The
 * signature and the key's permission are still checked over what was sent.
 */
export function restOverride(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const cut = url.indexOf('?');
  if (cut < 0) return url;
  const path = url.slice(0, cut);
  const query = new URLSearchParams(url.slice(cut + 1));
  let target = url;
  const route = lastOf(query, 'rest_route');
  if (
    route !== undefined &&
    (path === '/' || path === '/index.php' || path.startsWith('/wp-json/'))
  )
    target = `/wp-json/${route.replace(/^\/+|\/+$/g, '')}${url.slice(cut)}`;
  const method = lastOf(query, '_method');
  if (method && target.startsWith('/wp-json/')) {
    methodSent.set(req, req.method ?? 'GET');
    req.method = method.toUpperCase();
  }
  return target;
}

/**
 * A request whose method the query changed has its parameters in the query, which WordPress reads
 * as the route's parameters when no body gives them.
 */
export function queryAsBody(req: IncomingMessage, body: unknown, query: unknown): unknown {
  if (!methodSent.has(req) || body !== undefined || typeof query !== 'object' || !query)
    return body;
  return Object.fromEntries(
    Object.entries(query).filter(
      ([name]) => !/^(oauth_|consumer_)/.test(name) && name !== 'rest_route' && name !== '_method',
    ),
  );
}
