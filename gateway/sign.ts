import { randomBytes } from 'node:crypto';
import { oauthSignature } from '../src/providers/http/oauth';
import { byCharCode, queryText } from '../src/providers/http/query';

export interface StoreKey {
  /** The store's base URL, without a trailing "/". */
  storeUrl: string;
  consumerKey: string;
  consumerSecret: string;
}

const NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

function nonce(): string {
  return [...randomBytes(32)].map((b) => NONCE_CHARS[b % NONCE_CHARS.length]).join('');
}

/**
 * The store URL of a REST request, authenticated as WooCommerce expects: over HTTPS the key in the
 * query, over plain HTTP one-legged OAuth 1.0a.
 */
export function signedUrl(
  key: StoreKey,
  method: string,
  path: string,
  query: [string, string][],
  now = Date.now(),
): string {
  const base = `${key.storeUrl}/wp-json/wc/v2/${path}`;
  const pairs = [...query];
  if (new URL(key.storeUrl).protocol === 'https:') {
    pairs.push(['consumer_key', key.consumerKey], ['consumer_secret', key.consumerSecret]);
    return `${base}?${queryText(sorted(pairs))}`;
  }
  pairs.push(
    ['oauth_consumer_key', key.consumerKey],
    ['oauth_nonce', nonce()],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', String(Math.floor(now / 1000))],
    ['oauth_version', '1.0'],
  );
  const text = queryText(sorted(pairs));
  return `${base}?${text}&oauth_signature=${oauthSignature(method, base, text, key.consumerSecret)}`;
}

function sorted(pairs: [string, string][]): [string, string][] {
  return pairs.sort(([a, av], [b, bv]) => byCharCode(a, b) || byCharCode(av, bv));
}
