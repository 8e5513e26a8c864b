/** Query fields that carry a secret or a signature: kept out of logs and of links the store makes. */
export const isCredential = (name: string) =>
  /^(consumer_key|consumer_secret|oauth_.*|password|_wpnonce)$/.test(name);

/** A request URL (path and query) without its credential fields. */
export function withoutCredentials(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = new URLSearchParams(
    [...new URLSearchParams(url.slice(q + 1))].filter(([name]) => !isCredential(name)),
  ).toString();
  return url.slice(0, q) + (query ? `?${query}` : '');
}
