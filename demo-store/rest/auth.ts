/*
 * Works out which API key, if any, a request signs in with. `authenticate` merges query and form
 * parameters, tries the plain key and secret on HTTPS, turns to OAuth when that gives no key, and
 * lastly checks the key's permission against the method sent. Both schemes return an empty object
 * for "no credentials given", which is kept apart from an error so that the route can decide about
 * anonymous requests. The OAuth path also records the nonce, so running it twice on one request
 * makes the second run fail.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { siteUrl, StoreContext } from '../context';
import { ApiKey, findApiKey, recordNonce } from '../repo/keys';
import { authError, WpError } from './errors';
import { methodSent } from './override';

// WooCommerce's REST authentication (class-wc-rest-authentication.php): the query key and secret
// (or Basic) over HTTPS, otherwise one-legged OAuth 1.0a; then the key's read/write permission.

const WINDOW = 15 * 60;
/**
 * The order here is the order in which missing names appear in the error message.
 */
const OAUTH_REQUIRED = [
  'oauth_consumer_key',
  'oauth_timestamp',
  'oauth_nonce',
  'oauth_signature',
  'oauth_signature_method',
];

/**
 * A null `key` means that no usable credentials came, which is not an error at this stage.
 */
export type AuthOutcome = { key: ApiKey | null } | { error: WpError };

/** PHP's empty() of a request value. */
const empty = (v: string | undefined) => v === undefined || v === '' || v === '0';

/** RFC 3986 encoding as PHP's rawurlencode. */
export function rawUrlEncode(text: string): string {
  // `encodeURIComponent` leaves ! ' ( ) * as they are, but RFC 3986 reserves them. "*" has code
  // 42, hex 2a, and becomes "%2A"; the upper case matters because the signature covers these very
  // characters.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** PHP's rawurldecode: never fails on a stray "%". */
function rawUrlDecode(text: string): string {
  // `decodeURIComponent` throws on a malformed escape; the entire text is then returned undecoded,
  // including any valid escapes in it.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws when the lengths differ, so the length test must come first. Lengths
  // are in UTF-8 bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The request's parameters as PHP's $_GET + $_POST give them: decoded, the last of a name wins. */
function requestParams(request: FastifyRequest): Map<string, string> {
  const url = request.originalUrl;
  const q = url.indexOf('?');
  // A `Map` built from pairs keeps the last value of a repeated name: `a=1&a=2` gives 2.
  // `URLSearchParams` also turns "+" into a blank.
  const params = new Map<string, string>(q < 0 ? [] : new URLSearchParams(url.slice(q + 1)));
  const body = request.body;
  if (
    String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded') &&
    body
  ) {
    // Form fields replace query parameters of the same name; values that are not strings, such as
    // arrays, are left out.
    for (const [k, v] of Object.entries(body as Record<string, unknown>))
      if (typeof v === 'string') params.set(k, v);
  }
  return params;
}

/** The string WooCommerce signs: METHOD & encoded base URI & the encoded, sorted parameters. */
export function signatureBase(
  method: string,
  baseUri: string,
  params: Map<string, string>,
): string {
  // The signature cannot be part of the text it signs.
  const names = [...params.keys()].filter((n) => n !== 'oauth_signature');
  // Sorts by UTF-8 bytes. The default sort compares UTF-16 units and can order characters beyond
  // the basic plane differently.
  names.sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
  const pairs = names.map((n) =>
    rawUrlEncode(`${rawUrlEncode(n)}=${rawUrlEncode(params.get(n)!)}`),
  );
  // Names and values are encoded twice, separators once: a=1 and b="x y" give
  // `a%3D1%26b%3Dx%2520y`. The `%26` in the join is the already encoded "&".
  return `${method.toUpperCase()}&${rawUrlEncode(baseUri)}&${pairs.join('%26')}`;
}

function basicAuthentication(
  ctx: StoreContext,
  request: FastifyRequest,
  params: Map<string, string>,
) {
  let consumerKey = '';
  let consumerSecret = '';
  // The query pair wins over the header, but only when both halves are there; with just one, the
  // header is consulted.
  if (!empty(params.get('consumer_key')) && !empty(params.get('consumer_secret'))) {
    consumerKey = params.get('consumer_key')!;
    consumerSecret = params.get('consumer_secret')!;
  } else {
    const header = request.headers.authorization ?? '';
    if (header.startsWith('Basic ')) {
      const decoded = Buffer.from(header.slice(6), 'base64').toString();
      // Splits at the first colon, so a secret may contain more: "k:a:b" gives key "k" and secret
      // "a:b". A colon at the very start leaves no key and is ignored.
      const colon = decoded.indexOf(':');
      if (colon > 0) {
        consumerKey = decoded.slice(0, colon);
        consumerSecret = decoded.slice(colon + 1);
      }
    }
  }
  if (!consumerKey || !consumerSecret) return {};
  const key = findApiKey(ctx.db, consumerKey);
  if (!key) return {};
  if (!sameText(key.consumer_secret, consumerSecret))
    return { error: authError('Consumer secret is invalid.') };
  return { key };
}

function oauthAuthentication(
  ctx: StoreContext,
  request: FastifyRequest,
  params: Map<string, string>,
): { key?: ApiKey; error?: WpError } {
  const missing = OAUTH_REQUIRED.filter((name) => empty(params.get(name)));
  // None of the five present means OAuth was not attempted; some but not all is an error.
  if (missing.length === OAUTH_REQUIRED.length) return {};
  if (missing.length) {
    const noun = missing.length === 1 ? 'parameter' : 'parameters';
    return {
      error: new WpError(
        'woocommerce_rest_authentication_missing_parameter',
        `Missing OAuth ${noun} ${missing.join(', ')}`,
        401,
      ),
    };
  }
  const key = findApiKey(ctx.db, params.get('oauth_consumer_key')!);
  if (!key) return { error: authError('Consumer key is invalid.') };

  // Signed over the path and method that were sent, whatever route the query chose.
  const path = request.originalUrl.split('?')[0]!;
  // WooCommerce signs against the home URL, not the Host header.
  const baseUri = siteUrl(request) + path;
  const method = params.get('oauth_signature_method')!;
  if (method !== 'HMAC-SHA1' && method !== 'HMAC-SHA256') {
    return { error: authError('Invalid signature - signature method is invalid.') };
  }
  // The HMAC key is the consumer secret, "&" and a token secret, which is empty in one-legged
  // OAuth, so the "&" has to stay.
  const expected = createHmac(method === 'HMAC-SHA1' ? 'sha1' : 'sha256', key.consumer_secret + '&')
    .update(signatureBase(sentMethod(request), baseUri, params))
    .digest('base64');
  // A "+" sent unencoded was read as a blank by `URLSearchParams`. Base64 has no blanks, so each
  // one is turned back before decoding.
  const given = rawUrlDecode(params.get('oauth_signature')!.replace(/ /g, '+'));
  if (!sameText(expected, given))
    return { error: authError('Invalid signature - provided signature does not match.') };

  const now = Math.floor(ctx.now() / 1000);
  const stamp = params.get('oauth_timestamp')!;
  // Decimal digits only: Number() would also read "0x…", "1e9" or blanks.
  const timestamp = /^\d+$/.test(stamp) ? Number(stamp) : NaN;
  // Both ends are included: at now = 10000 stamps from 9100 to 10900 pass. NaN fails both
  // comparisons, so the negated test refuses it as well.
  if (!(timestamp >= now - WINDOW && timestamp <= now + WINDOW)) {
    return { error: authError('Invalid timestamp.') };
  }
  // Comes after the signature and time checks, so a request failing those does not use up its
  // nonce. A later permission refusal does.
  if (!recordNonce(ctx.db, key.id, params.get('oauth_nonce')!, timestamp, now - WINDOW)) {
    return { error: authError('Invalid nonce - nonce has already been used.') };
  }
  return { key };
}

/**
 * Only 'write' bars reading and only 'read' bars writing; any other permission value passes both.
 */
function permissionError(key: ApiKey, method: string): WpError | undefined {
  switch (method) {
    case 'HEAD':
    case 'GET':
      return key.permissions === 'write'
        ? authError('The API key provided does not have read permissions.')
        : undefined;
    case 'POST':
    case 'PUT':
    case 'PATCH':
    case 'DELETE':
      return key.permissions === 'read'
        ? authError('The API key provided does not have write permissions.')
        : undefined;
    case 'OPTIONS':
      return undefined;
    default:
      return authError('Unknown request method.');
  }
}

const sentMethod = (request: FastifyRequest) => methodSent.get(request.raw) ?? request.method;

/** The key that signs the request in, none (the route then refuses), or the authentication error. */
export function authenticate(ctx: StoreContext, request: FastifyRequest): AuthOutcome {
  const params = requestParams(request);
  const basic: { key?: ApiKey; error?: WpError } =
    request.protocol === 'https' ? basicAuthentication(ctx, request, params) : {};
  // A failed key and secret check does not end the matter: OAuth still gets its turn and may sign
  // the request in.
  const found = basic.key ? basic : oauthAuthentication(ctx, request, params);
  if (found.key) {
    const denied = permissionError(found.key, sentMethod(request));
    return denied ? { error: denied } : { key: found.key };
  }
  // When both schemes fail, the OAuth error is the one reported.
  const error = found.error ?? basic.error;
  return error ? { error } : { key: null };
}
