import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findProductBySlug, variationsOf, variationTerms } from '../../../demo-store/repo/products';
import { testFetch } from '../../../testing/fetch';
import { startTestStore } from '../../../testing/store';
import { FetchLike } from '../http/reply';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import { FakeCredentialStorage } from '../platform/credential-storage.fake';
import { addToCartForm } from '../store/cart';
import { Service } from './service';
import { Values } from './values';

let store: Awaited<ReturnType<typeof startTestStore>>;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

/** One shopper's app; `fault` answers in the store's place for the URLs it picks. */
function shopper(fault?: (url: string) => Response | undefined) {
  const recorder = testFetch();
  const fetch: FetchLike = (url, init) => {
    const faulty = fault?.(url);
    if (!faulty) return recorder(url, init);
    recorder.sent.push({ url, init });
    return Promise.resolve(faulty);
  };
  const config = store.config();
  const values = new Values();
  const http = new SiteChannel(config, fetch);
  const rest = new RestChannel(fetch);
  return {
    values,
    recorder,
    service: new Service(config, values, http, rest, new FakeCredentialStorage()),
    lastBody: () => String(recorder.sent.at(-1)?.init.body ?? ''),
  };
}

const idOf = (slug: string) => findProductBySlug(store.db, slug)!.id;

describe('addToCart of Service', () => {
  it('posts a variation as variation_id, its attributes in order, product_id, quantity; completes with the lines', async () => {
    const app = shopper();
    const product = idOf('nova-x1-pro');
    const variation = variationsOf(store.db, product)[1]!;
    const attributes = variationTerms(store.db, variation.id).map(
      (t) => [t.attribute, t.term] as const,
    );
    const lines = await app.service.addToCart(
      addToCartForm(product, '2', { id: variation.id, attributes }),
    );
    expect(app.lastBody()).toBe(
      `variation_id=${variation.id}&` +
        attributes.map(([n, o]) => `variation%5Battribute_pa_${n}%5D=${o}`).join('&') +
        `&product_id=${product}&quantity=2`,
    );
    expect(Object.values(lines)).toEqual([
      expect.objectContaining({ product_id: product, variation_id: variation.id, quantity: 2 }),
    ]);
    expect(app.values.count).toBe(2);
    expect(app.values.cart.get(product)).toBe(2);
    expect(app.values.cartNonce).toMatch(/^[0-9a-f]{10}$/);
  });

  it('sends attribute names and options holding colons and brackets unchanged', () => {
    const form = addToCartForm('015', '1', {
      id: 7,
      attributes: [
        ['Size: EU', 'L: 42'],
        ['a]b', 'x&y'],
      ],
    });
    expect(form).toEqual([
      ['variation_id', '7'],
      ['variation[attribute_pa_Size: EU]', 'L: 42'],
      ['variation[attribute_pa_a]b]', 'x&y'],
      ['product_id', '15'],
      ['quantity', '1'],
    ]);
  });

  it.each([
    ['out of stock', 'pixelon-8a', '1', undefined, 'out of stock'],
    ['a bad quantity', 'nova-x2', '2.5', undefined, 'quantity'],
    ['a body that is not a record', 'nova-x2', '1', '0', undefined],
    ['a record without lines', 'nova-x2', '1', '{"cart_nonce":""}', undefined],
  ])(
    'a refusal (%s) completes with the reply and leaves the cart and nonce as they were',
    async (_, slug, quantity, body, message) => {
      const app = shopper(
        body === undefined
          ? undefined
          : (url) =>
              url.includes('add_to_cart') && app.values.count > 0
                ? new Response(body, { status: 200 })
                : undefined,
      );
      await app.service.addToCart(addToCartForm(idOf('lumen-7'), '3'));
      const before = { count: app.values.count, nonce: app.values.cartNonce };
      const reply = (await app.service.addToCart(addToCartForm(idOf(slug), quantity))) as any;
      expect(reply.error).toBeTruthy();
      if (message) expect(reply.message).toContain(message);
      expect({ count: app.values.count, nonce: app.values.cartNonce }).toEqual(before);
      expect(before.count).toBe(3);
    },
  );
});
