/*
 * Runs the product page's service against a demo store started once for the file, so requests,
 * replies and database rows are all checked together. `app` starts a shopper with a request log
 * and can answer chosen URLs itself, which is how wrong shapes and repeated pages are produced.
 * Tests share the one database, and rows they add stay there for later tests; each call of `app`
 * without a device starts its own shopper. The last test walks the catalogue and tries to put each
 * listed product into one cart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../../../demo-store/seed/index';
import {
  createProduct,
  createVariation,
  findProductBySlug,
  Product,
} from '../../../demo-store/repo/products';
import { startApp } from '../../../testing/app';
import { startTestStore } from '../../../testing/store';
import { RestChannel } from '../http/rest-channel';
import { raw, replyOf } from '../../../testing/outcome';
import { refused, replied } from '../http/outcome';
import { addToCartForm, ChosenVariation } from '../store/cart';

let store: Awaited<ReturnType<typeof startTestStore>>;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

/**
 * A slug the store does not hold throws here, so a test cannot go on with an undefined id.
 */
const idOf = (slug: string) => findProductBySlug(store.db, slug)!.id;

/** The product page's service over one shopper's cookies; `fault` answers in the store's place. */
function app(fault?: (url: string) => unknown) {
  // Only `undefined` lets a request through to the store; any other value, `null` included, is
  // sent back as JSON with status 200.
  const rig = startApp(store, undefined, (url) => {
    const faulty = fault?.(url);
    return faulty === undefined ? undefined : new Response(JSON.stringify(faulty), { status: 200 });
  });
  // The spread comes first so that `sent` below replaces the rig's own list with readable text;
  // the raw requests stay reachable as `requests`.
  return {
    ...rig,
    /** Path and query of each request, without the credentials. */
    sent: () =>
      rig.sent.map(({ url }) => {
        const u = new URL(url);
        // Signing parameters are dropped because they would make the expected strings differ from
        // run to run.
        const query = [...u.searchParams].filter(([n]) => !/^(oauth_|consumer_)/.test(n));
        return `${u.pathname}${query.length ? ' ' + query.map(([n, v]) => `${n}=${v}`).join('&') : ''}`;
      }),
    // A request without a body gives '', which keeps the positions in step with `sent`.
    bodies: () => rig.sent.map(({ init }) => String(init.body ?? '')),
    requests: rig.sent,
  };
}

/**
 * One counter serves products and variations. The 100-variation product takes 900001 and its
 * variations 900002 to 900101; the 205 one then starts at 900102. The values stay below 999999,
 * which a later test uses as a product that does not exist.
 */
let nextId = 900000;
/** A variable product of the demo store with `n` variations. */
function variableProduct(n: number): number {
  const id = ++nextId;
  // Copying a seeded variable product brings its type and attributes along; only id, name and slug
  // must differ, and the id inside the slug keeps two products of the same `n` apart.
  const row: Product = {
    ...findProductBySlug(store.db, 'soft-touch-case')!,
    id,
    name: `Many ${n}`,
    slug: `many-${n}-${id}`,
  };
  createProduct(store.db, row);
  for (let i = 0; i < n; i++)
    createVariation(store.db, {
      id: ++nextId,
      product_id: id,
      sku: '',
      regular_price: '5.00',
      sale_price: '',
      stock_status: 'instock',
      image_id: null,
      created: 0,
      menu_order: i,
    });
  return id;
}

describe('product and variations', () => {
  it('reads the product record', async () => {
    const { products, sent } = app();
    const record = await replyOf(products.getProduct(idOf('nova-x1-pro')));
    expect(record).toMatchObject({
      id: idOf('nova-x1-pro'),
      type: 'variable',
      name: 'Nova X1 Pro',
    });
    expect(sent()).toEqual([`/wp-json/wc/v2/products/${idOf('nova-x1-pro')}`]);
  });

  // The second column is the size of each page. A full page cannot tell whether it was the last,
  // so exactly 100 variations cost a second, empty request, while 12 end after one and 205 after
  // three.
  it.each([
    [12, [12]],
    [100, [100, 0]],
    [205, [100, 100, 5]],
  ])('loads all of %i variations, 100 a page while a page is full', async (n, pages) => {
    const id = n === 12 ? idOf('soft-touch-case') : variableProduct(n);
    const { products, sent } = app();
    const list = await replyOf(products.getVariationProducts(id));
    expect(list).toHaveLength(n);
    // Counting distinct ids catches a page loaded twice, which the length alone could hide if
    // another page were missed.
    expect(new Set(list.map((v) => v.id)).size).toBe(n);
    // The first request carries no `page` at all; the second reads `page=2&per_page=100`, in that
    // order.
    expect(sent()).toEqual(
      pages.map(
        (_, i) =>
          `/wp-json/wc/v2/products/${id}/variations ${i ? `page=${i + 1}&` : ''}per_page=100`,
      ),
    );
  });

  it('stops when a page brings no new variation, as a store ignoring the page would', async () => {
    // Each request gets the same full page, so page length alone would never end the loop. The
    // second page adds no new id, and loading stops there with 100 variations.
    const page = Array.from({ length: 100 }, (_, i) => ({ id: i + 1 }));
    const { products, sent } = app((url) => (url.includes('/variations') ? page : undefined));
    expect(await replyOf(products.getVariationProducts(5))).toHaveLength(100);
    expect(sent()).toHaveLength(2);
  });

  it.each([
    ['a list for the product', (u: string) => /products\/\d+\?/.test(u), 'getProduct'],
    [
      'a record for the variations',
      (u: string) => u.includes('/variations'),
      'getVariationProducts',
    ],
    ['a record for the reviews', (u: string) => u.includes('/reviews'), 'getReviews'],
  ] as const)('a reply of the wrong shape (%s) completes refused', async (_, hit, op) => {
    // Each operation gets the opposite of what it expects: a list where one record belongs, a
    // single record where a list belongs.
    const { products } = app((url) =>
      hit(url) ? (op === 'getProduct' ? [{ id: 1 }] : { id: 1 }) : undefined,
    );
    expect(await products[op](idOf('nova-x1'))).toEqual(refused());
  });

  // These all fail the rule of `asId`: no digits, negative, fractional, empty, or text such as
  // `12/../1` that would change the request's path. The check has to come before the URL is built,
  // hence the empty request log at the end.
  it.each(['abc', -1, 1.5, '', '12/../1', null])(
    'makes no request for the malformed id %j, and completes refused',
    async (id) => {
      const { products, sent } = app();
      const calls = [
        products.getProduct(id as never),
        products.getVariationProducts(id as never),
        products.getReviews(id as never),
        products.submitComment({
          author: 'a',
          email: 'a@example.com',
          comment: 'c',
          id: id as never,
        }),
      ];
      for (const call of calls) expect(await call).toEqual(refused());
      expect(sent()).toEqual([]);
    },
  );
});

describe('related, upsell and cross-sell products', () => {
  it('asks each list with its ids joined by commas, leaving out what is no id', async () => {
    const { products, sent, bodies } = app();
    const record = await replyOf(products.getProduct(idOf('nova-x1')));
    const related = await replyOf(products.getRelatedProducts(record.related_ids));
    const upsell = await replyOf(products.getUpsellProducts(record.upsell_ids));
    // The two extra entries are no ids, and the body expected below holds only the record's own,
    // so they must be dropped without failing the whole call.
    const cross = await replyOf(
      products.getCrossSellProducts([...record.cross_sell_ids, 'x', { id: 1 }]),
    );
    expect(related.map((p) => p.id)).toEqual(record.related_ids);
    expect(upsell.map((p) => p.name)).toEqual(['Nova X1 Pro', 'Zenith S']);
    expect(cross.map((p) => p.name)).toEqual([
      'Soft Touch Case',
      'Tempered Glass (2 pack)',
      'USB-C Wall Charger 20W',
    ]);
    // `slice(1)` skips the product request that supplied the ids.
    expect(sent().slice(1)).toEqual([
      '/wp-admin/admin-ajax.php action=kavelto-related_products',
      '/wp-admin/admin-ajax.php action=kavelto-upsell_products',
      '/wp-admin/admin-ajax.php action=kavelto-cross_sell_products',
    ]);
    // `%2C` is the comma after form encoding; ids 3 and 4 would be sent as `3%2C4`.
    expect(bodies().slice(1)).toEqual([
      `related_ids=${record.related_ids.join('%2C')}`,
      `upsell_ids=${record.upsell_ids.join('%2C')}`,
      `cross_sell_ids=${record.cross_sell_ids.join('%2C')}`,
    ]);
    // With nothing to ask for, the answer is an empty list and the log stays at four requests: the
    // product and the three lists.
    expect(await products.getUpsellProducts([])).toEqual(replied([]));
    expect(sent()).toHaveLength(4);
  });
});

describe('reviews', () => {
  it('reads the approved reviews', async () => {
    const { products, sent } = app();
    const list = await replyOf(products.getReviews(idOf('nova-x1-pro')));
    expect(list.map((r) => r.rating)).toEqual([5, 5, 4, 4, 3, 5, 1, 4]);
    expect(sent()).toEqual([`/wp-json/wc/v2/products/${idOf('nova-x1-pro')}/reviews/`]);
  });

  // Signed out, the typed name and email are posted. Signed in, they are left out of the body and
  // the store fills in the account's own, so the word `ignored` must turn up neither in the
  // request nor in the row. Without stars no rating is sent and the row holds null.
  it.each([
    [
      'signed out, with stars',
      false,
      { rating: 5, author: 'Ann Reviewer', email: 'ann@example.com', comment: 'Great & fast' },
      (id: number) =>
        `rating=5&comment=Great+%26+fast&author=Ann+Reviewer&email=ann%40example.com&comment_post_ID=${id}`,
      { author: 'Ann Reviewer', email: 'ann@example.com', rating: 5 },
    ],
    [
      'signed in, without stars',
      true,
      { author: 'ignored', email: 'ignored', comment: 'Mine' },
      (id: number) => `comment=Mine&comment_post_ID=${id}`,
      { author: 'Demo Shopper', email: DEMO_CUSTOMER.email, rating: null },
    ],
  ])(
    'posts the review form %s, and the store holds it for moderation',
    async (_, signIn, form, body, held) => {
      const { products, service, values, requests } = app();
      if (signIn) {
        // Loading comes first because it brings the nonce that the sign-in posts.
        await service.load();
        await service.login({ username: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER_PASSWORD });
        expect(values.isLoggedIn).toBe(true);
      }
      const id = idOf('lumen-7');
      expect(await products.submitComment({ ...form, id })).toEqual(replied(undefined));
      const post = requests.find((s) => s.url.endsWith('/wp-comments-post.php'))!;
      expect(String(post.init.body)).toBe(body(id));
      // The row is read straight from the database, since a review waiting for approval is not in
      // the approved list. It is found by its text, so each row of the table needs a comment of
      // its own.
      const kept = store.db
        .prepare('SELECT author, email, rating, approved FROM reviews WHERE content = ?')
        .get(form.comment);
      expect(kept).toEqual({ ...held, approved: 0 });
    },
  );
});

describe('a review the store refuses', () => {
  const form = { author: 'Ann', email: 'ann@example.com', comment: 'Refused twice' };
  it.each([
    [
      'a 200 page holding the refusal',
      { ...form, author: '' },
      '<p><strong>ERROR</strong>: please fill the required fields (name, email).</p>',
    ],
    [
      'a 409 duplicate',
      form,
      '<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p>',
    ],
    ['an empty page for no such product', { ...form, id: 999999 }, 'Your review could not be sent'],
  ])('%s completes as refused, in the store\'s words', async (_, review, message) => {
    const { products } = app();
    const id = idOf('lumen-7');
    // A duplicate needs a first copy, so this row posts the same review once beforehand.
    if (message.includes('Duplicate')) await products.submitComment({ ...review, id });
    // `id` stands before the spread so that a row can override it: the last one posts to 999999
    // instead of the seeded product.
    const answer = await products.submitComment({ id, ...review });
    expect(answer).toEqual(refused(message));
  });
});

describe('adding a variation', () => {
  it('the store refuses an out-of-stock variation, one of another product and none at all, keeping the cart', async () => {
    const { products, values } = app();
    const id = idOf('soft-touch-case');
    const list = await replyOf(products.getVariationProducts(id));
    // Turns a variation record into the shape the cart form takes: its id and its attributes as
    // name and option pairs.
    const pairs = (v: (typeof list)[number]): ChosenVariation => ({
      id: v.id,
      attributes: v.attributes.map((a) => [a.name, a.option]),
    });
    const inStock = list.find((v) => v.in_stock === true)!;
    const out = list.find((v) => v.in_stock === false)!;
    const other = (await replyOf(products.getVariationProducts(idOf('nova-x1-pro'))))[0]!;
    expect((await products.addToCart(addToCartForm(id, '2', pairs(inStock)))).kind).toBe('reply');
    // Taken after a successful add of two pieces, so a refused add that emptied or changed the
    // cart would show.
    const before = { count: values.count, nonce: values.cartNonce };
    expect(before.count).toBe(2);
    // The `undefined` choice is a variable product posted with no variation picked.
    for (const choice of [pairs(out), pairs(other), undefined]) {
      const reply = await products.addToCart(addToCartForm(id, '1', choice));
      expect(reply.kind, JSON.stringify(choice)).toBe('refused');
      // Comparing the kind first narrows the type; the pattern asks for at least one visible
      // character, so a blank message fails.
      expect(reply.kind === 'refused' && reply.message).toMatch(/\S/);
      expect({ count: values.count, nonce: values.cartNonce }).toEqual(before);
    }
  });
});

describe('every product of the demo store', () => {
  it('opens with its variations, and goes into the cart unless the store cannot sell it', async () => {
    const { products, values, recorder } = app();
    // A single request for up to 100 published products, sent over the same recorder as the app's
    // own.
    const list = await replyOf(
      new RestChannel(recorder).get(
        products.config.setUrl('GET', '/wp-json/wc/v2/products?', {
          per_page: 100,
          status: 'publish',
        }),
        raw<{ id: number; name: string; in_stock: boolean; price: string }[]>(),
      ),
    );
    expect(list.length).toBeGreaterThan(80);
    const refusals: string[] = [];
    // One product after another, because all of them go into the same cart and each reply is
    // checked against its state.
    for (const listed of list) {
      const record = await replyOf(products.getProduct(listed.id));
      let choice: ChosenVariation | undefined;
      if (record.type === 'variable') {
        const variations = await replyOf(products.getVariationProducts(record.id));
        expect(variations).toHaveLength(record.variations.length);
        const v = variations.find((x) => x.in_stock === true)!;
        choice = { id: v.id, attributes: v.attributes.map((a) => [a.name, a.option]) };
      }
      const reply = await products.addToCart(addToCartForm(record.id, '1', choice));
      // The cart is looked up by product id even when a variation was added.
      if (reply.kind === 'refused') refusals.push(record.name);
      else expect(values.cart.get(record.id)).toBeGreaterThan(0);
    }
    // What the list itself marks as unsellable, out of stock or without a price, must match the
    // refusals exactly; both sides are sorted because only the names matter, not their order.
    const unsellable = list.filter((p) => p.in_stock !== true || p.price === '').map((p) => p.name);
    expect(refusals.sort()).toEqual(unsellable.sort());
    // Guards against both lists being empty, which would also compare equal.
    expect(refusals).toContain('Nova Fold (coming soon)');
  }, 60_000);
});
