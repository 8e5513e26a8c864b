import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REST } from './endpoints';
import { refused, replied } from './outcome';
import { Decoder } from './reply';
import { RestChannel } from './rest-channel';
import { startTestStore } from '../../../testing/store';

// The signer is only right if the store accepts what it signs: checked over real HTTP.
let store: Awaited<ReturnType<typeof startTestStore>>;
beforeAll(async () => (store = await startTestStore()));
afterAll(() => store.close());

const rest = () => new RestChannel(fetch);
/** Any JSON reply; a refusal is told by the store's error code. */
const coded: Decoder<unknown> = {
  body: 'json',
  decode: replied,
  refusal: (body) => refused((body as { code?: string }).code),
};
/** Any JSON reply; a refusal is told by the store's message. */
const worded: Decoder<unknown> = { body: 'json', decode: replied };
/** The same URL with the first character of its signature changed. */
const tamper = (url: string) =>
  url.replace(/oauth_signature=(.)/, (_, c: string) => `oauth_signature=${c === 'A' ? 'B' : 'A'}`);

describe('OAuth signing against the store', () => {
  it.each([
    ['GET', REST.categories, { per_page: 100 }],
    ['GET', REST.productsSlash, { search: 'case', per_page: 5 }],
    ['GET', REST.products, { search: 'blue case Ünïcødé & co', category: 15, featured: undefined }],
  ] as const)('accepts %s %s', async (method, endpoint, filter) => {
    const reply = await rest().get(store.config().setUrl(method, endpoint, filter), coded);
    expect(reply.kind === 'reply' && Array.isArray(reply.reply)).toBe(true);
  });

  // Past authentication the store judges the route and the body (404 or 400, never 401); the same
  // request with one character of its signature changed is refused, so the signature is what passed.
  it.each([
    ['POST', REST.customers],
    ['PUT', REST.customer(2)],
  ] as const)('accepts %s with a body', async (method, endpoint) => {
    const body = { email: 'not an e-mail', first_name: 'Zoë Ärger' };
    const send = (url: string) =>
      method === 'POST' ? rest().post(url, body, coded) : rest().put(url, body, coded);
    const config = store.config();
    const url = config.setUrl(method, endpoint, false);
    const reply = await send(url);
    expect(reply.kind === 'refused' && reply.message).toMatch(
      /^(rest_no_route|rest_invalid_param|rest_missing_callback_param|woocommerce_rest_invalid_id)$/,
    );
    const tampered = await send(tamper(store.config().setUrl(method, endpoint, false)));
    expect(tampered).toEqual(refused('woocommerce_rest_authentication_error'));
  });

  it('refuses a tampered signature, a stale timestamp and a replayed nonce', async () => {
    const config = store.config();
    const good = config.setUrl('GET', REST.categories, { per_page: 10 });
    const tampered = tamper(config.setUrl('GET', REST.categories, { per_page: 10 }));
    const stale = store.config(() => Date.now() - 901_000).setUrl('GET', REST.categories, false);
    const answer = (url: string) => rest().get(url, worded);

    expect(await answer(tampered)).toEqual(
      refused('Invalid signature - provided signature does not match.'),
    );
    expect(await answer(stale)).toEqual(refused('Invalid timestamp.'));
    expect((await answer(good)).kind).toBe('reply');
    expect(await answer(good)).toEqual(refused('Invalid nonce - nonce has already been used.'));
  });
});
