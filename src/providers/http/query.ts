export type QueryValue = string | number | boolean | null | undefined;
export type QueryFilter = Record<string, QueryValue>;

// A surrogate half without its partner, as when an emoji is cut off in the search bar.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * RFC 3986 component encoding: what OAuth signs and what the store decodes back unchanged. A lone
 * surrogate, which encodeURIComponent refuses, goes as U+FFFD.
 */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Pairs in list order; an absent value yields no pair. */
export function queryPairs(entries: Iterable<[string, QueryValue]>): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of entries) {
    if (value === undefined || value === null) continue;
    pairs.push([name, String(value)]);
  }
  return pairs;
}

export function queryText(pairs: [string, string][]): string {
  return pairs.map(([n, v]) => `${encodeRfc3986(n)}=${encodeRfc3986(v)}`).join('&');
}

/** Plain character-code order (not locale order). */
export function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Form fields in the order the caller gives them. */
export type FormFields = [name: string, value: QueryValue][];

/** A form-encoded body; absent values are left out. */
export function formBody(fields: FormFields): URLSearchParams {
  return new URLSearchParams(queryPairs(fields));
}
