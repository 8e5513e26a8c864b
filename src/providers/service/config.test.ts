/*
 * Pins down the URLs that `Config.setUrl` builds in its three forms: keys in the query, OAuth
 * signature, and gateway route. The settings decide the form, so each group builds its `Config`
 * from a variation of the same demo settings. A fixed clock or random source is passed to the
 * constructor where a result must be repeatable. The signature is checked against an HMAC computed
 * here with Node's crypto, independently of the app's own signing code.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_SETTINGS, readSettings } from '../../../scripts/settings';
import { Config, NONCE_CHARS } from './config';

const demo = readSettings(DEMO_SETTINGS);
const https = { ...demo, url: 'https://shop.example' };
const CATS = '/wp-json/wc/v2/products/categories?';

/**
 * Reads the parameter names from the raw text, in the order they appear in the URL, so a test can
 * check the sorting as well as the presence of each name.
 */
function names(url: string): string[] {
  return url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map((p) => decodeURIComponent(p.split('=')[0]));
}

describe('setUrl, key form (url holds "https")', () => {
  const config = new Config(https);
  const keys = `consumer_key=${https.consumerKey}&consumer_secret=${https.consumerSecret}`;
  it.each([
    ['no filter', false, `${CATS}${keys}`],
    ['the categories request', { per_page: 100 }, `${CATS}${keys}&per_page=100`],
    [
      'absent entries dropped, key entries overridden',
      {
        page: 1,
        category: 15,
        featured: undefined,
        on_sale: null,
        consumer_key: 'mine',
        in_stock: false,
      },
      `${CATS}category=15&${keys}&in_stock=false&page=1`,
    ],
    [
      'names by character code, values encoded',
      { alpha: 'c d', Zeta: 'é&=', _x: '*', 'a b': 1 },
      `${CATS}Zeta=%C3%A9%26%3D&_x=%2A&a%20b=1&alpha=c%20d&${keys}`,
    ],
    [
      'a cut-off emoji goes as U+FFFD, whole ones as they are',
      { search: 'tea \u{1F375}\uD83C', tag: '\uDF75!' },
      `${CATS}${keys}&search=tea%20%F0%9F%8D%B5%EF%BF%BD&tag=%EF%BF%BD%21`,
    ],
  ] as const)('%s', (_, filter, tail) => {
    // The expected tails show that `undefined` and `null` entries vanish while `false` is kept as
    // text, and that the configured key replaces the filter's `mine`.
    expect(config.setUrl('GET', CATS, filter)).toBe('https://shop.example' + tail);
  });
});

describe('setUrl, OAuth form', () => {
  // Milliseconds, with 123 left over, so the expected timestamp of 1700000000 also proves that the
  // fraction is cut off.
  const now = () => 1_700_000_000_123;
  it.each([
    ['no filter', false, []],
    [
      'filter sorted together with the OAuth parameters',
      { page: 2, category: 15, featured: undefined, orderby: 'title' },
      ['category', 'orderby', 'page'],
    ],
  ] as const)('%s', (_, filter, filterNames) => {
    const config = new Config(demo, now);
    const url = config.setUrl('GET', CATS, filter);
    const oauth = [
      'oauth_consumer_key',
      'oauth_nonce',
      'oauth_signature_method',
      'oauth_timestamp',
      'oauth_version',
    ];
    // With the filter, `category` sorts ahead of the `oauth_` names and `orderby` and `page` after
    // them, so the URL must open with `category=`.
    const expected = [...oauth, ...filterNames].sort((a, b) => (a < b ? -1 : 1));
    expect(url.startsWith(`${demo.url}${CATS}${expected[0]}=`)).toBe(true);
    // The signature comes last, outside the sorted order, because it is computed from the query
    // before it.
    expect(names(url)).toEqual([...expected, 'oauth_signature']);
    const params = new URL(url).searchParams;
    expect(params.get('oauth_timestamp')).toBe('1700000000');
    expect(params.get('oauth_consumer_key')).toBe(demo.consumerKey);
    expect(url.endsWith(`&oauth_signature=${config.encodedSignature}`)).toBe(true);
    expect(config.searchParams.map(([n]) => n)).toEqual(expected);
  });

  it('signs the base URI without its query, keeping a trailing "/", with the secret and "&"', () => {
    const config = new Config(demo, now, () => 0);
    const endpoint = '/wp-json/wc/v2/products/?';
    const url = config.setUrl('PUT', endpoint, { search: 'blue case', name: 'Ünïcode' });
    const query = url.slice(url.indexOf('?') + 1, url.indexOf('&oauth_signature='));
    // `encodeURIComponent` leaves `!'()*` as they are, but OAuth's percent-encoding escapes them
    // too, so `*` has to become `%2A`.
    const enc = (s: string) =>
      encodeURIComponent(s).replace(
        /[!'()*]/g,
        (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
      );
    // The query is already encoded and is encoded again here: `blue%20case` enters the signed text
    // as `blue%2520case`.
    const base = `PUT&${enc(`${demo.url}/wp-json/wc/v2/products/`)}&${enc(query)}`;
    const expected = createHmac('sha1', `${demo.consumerSecret}&`).update(base).digest('base64');
    expect(decodeURIComponent(config.encodedSignature)).toBe(expected);
    expect(query).toContain('search=blue%20case');
    expect(query).toContain('name=%C3%9Cn%C3%AFcode');
  });

  it('makes a fresh 32-character nonce from the 62-character alphabet on every call', () => {
    const config = new Config(demo);
    // One instance serves all three calls, so a nonce kept from an earlier call would shrink the
    // set below three.
    const nonces = [1, 2, 3].map(() =>
      new URL(config.setUrl('GET', CATS, false)).searchParams.get('oauth_nonce')!,
    );
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(new Set(nonces).size).toBe(3);
  });
});

describe('setOauthNonce', () => {
  it.each([
    [0, '0'],
    [0.4999 / 61, '0'],
    [0.5 / 61, '1'],
    [30.5 / 61, NONCE_CHARS[31]],
    [60.4 / 61, NONCE_CHARS[60]],
    [0.9999, 'Z'],
  ])('r = %f picks %s (r × 61, halves up)', (r, char) => {
    // A constant random source repeats one character, so four copies are expected. For 0.9999 the
    // product is 60.9939, which rounds to 61, the index of the last character, `Z`.
    expect(new Config(demo, Date.now, () => r).setOauthNonce(4, NONCE_CHARS)).toBe(char.repeat(4));
  });
});

describe('setUrl, gateway build', () => {
  it('names the route after the REST prefix with the sorted query, unsigned and keyless', () => {
    const gateway = new Config({
      ...demo,
      consumerKey: '',
      consumerSecret: '',
      restGateway: 'https://shop.example/app-gateway',
    });
    // The query is appended to an endpoint that already ends in `?`, which is why the `?` remains
    // in the next case, where there is no filter.
    expect(gateway.setUrl('GET', '/wp-json/wc/v2/products?', { page: 2, category: 15 })).toBe(
      'https://shop.example/app-gateway/products?category=15&page=2',
    );
    expect(gateway.setUrl('PUT', '/wp-json/wc/v2/orders/7?', false)).toBe(
      'https://shop.example/app-gateway/orders/7?',
    );
  });
});
