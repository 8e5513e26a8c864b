import { createHmac } from 'node:crypto';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';

// A signer of our own, written from RFC 5849, so the store's verifier is checked against a second
// implementation than the app's.

const enc = (s: string) =>
  encodeURIComponent(s).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );

export interface SignOverrides {
  key?: string;
  secret?: string;
  /** Seconds, or any text to send in its place. */
  timestamp?: number | string;
  nonce?: string;
  method?: string;
  /** Parameters left out of the signed URL. */
  drop?: string[];
}

/** One-legged OAuth 1.0a URLs signed with the demo key, at the time `now` gives in milliseconds. */
export function oauthSigner(now: () => number = Date.now) {
  const demo = readSettings(DEMO_SETTINGS);
  let count = 0;
  return (
    base: string,
    method: string,
    path: string,
    query: Record<string, string> = {},
    over: SignOverrides = {},
  ): string => {
    const params: Record<string, string> = {
      ...query,
      oauth_consumer_key: over.key ?? demo.consumerKey,
      oauth_nonce: over.nonce ?? `nonce${++count}x${Math.random().toString(36).slice(2)}`,
      oauth_signature_method: over.method ?? 'HMAC-SHA1',
      oauth_timestamp: String(over.timestamp ?? Math.floor(now() / 1000)),
      oauth_version: '1.0',
    };
    const names = Object.keys(params).sort();
    const paramText = names.map((n) => `${enc(n)}=${enc(params[n]!)}`).join('&');
    const baseString = [method, enc(base + path), enc(paramText)].join('&');
    const signature = createHmac('sha1', (over.secret ?? demo.consumerSecret) + '&')
      .update(baseString)
      .digest('base64');
    const all = [
      ...names.map((n) => [n, params[n]!] as [string, string]),
      ['oauth_signature', signature] as [string, string],
    ];
    const kept = all.filter(([n]) => !over.drop?.includes(n));
    return `${base}${path}?${kept.map(([n, v]) => `${enc(n)}=${enc(v)}`).join('&')}`;
  };
}
