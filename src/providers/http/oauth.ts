import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { encodeRfc3986 } from './query';

/**
 * One-legged OAuth 1.0a HMAC-SHA1 as the store verifies it. `query` is the encoded parameter text
 * already in the URL (sorted pairs); the base URI drops the query and the trailing "?" but keeps a
 * path's trailing "/". Returns the signature percent-encoded for the URL.
 */
export function oauthSignature(
  method: string,
  url: string,
  query: string,
  consumerSecret: string,
): string {
  const baseUri = url.replace(/[?#].*$/, '');
  const base = [method.toUpperCase(), encodeRfc3986(baseUri), encodeRfc3986(query)].join('&');
  const key = new TextEncoder().encode(consumerSecret + '&');
  const digest = hmac(sha1, key, new TextEncoder().encode(base));
  return encodeRfc3986(toBase64(digest));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
