/*
 * Runs the cart and wishlist operations of a started app against a test store that the whole file
 * shares, and compares the requests sent with what the app shows and what the store holds.
 * `shopper` starts an app with its own request log, and `fill` puts lines in its cart through the
 * add-to-cart call and then reads the cart. The stepping table goes further: it holds the quantity
 * posts, taps, checks the screen before a reply arrives, releases the replies in a chosen order
 * and checks the end state. Changes stay in the store until `afterAll` closes it, so tests that
 * use the same customer depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findProductBySlug, variationsOf, variationTerms } from '../../../demo-store/repo/products';
import { replyOf } from '../../../testing/outcome';
import { replied } from '../http/outcome';
import { startApp } from '../../../testing/app';
import { startTestStore } from '../../../testing/store';
import { addToCartForm } from '../store/cart';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../../../demo-store/seed/index';

/**
 * Set in `beforeAll`, so helpers that read it, such as `idOf`, must run inside a test and not
 * while a table is being built.
 */
let store: Awaited<ReturnType<typeof startTestStore>>;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

/** One shopper's app; `fault` answers in the store's place for the URLs it picks. */
function shopper(fault?: (url: string) => Response | undefined) {
  const app = startApp(store, undefined, fault);
  return {
    ...app,
    // Gives '' when nothing has been sent or the last request had no body.
    lastBody: () => String(app.sent.at(-1)?.init.body ?? ''),
    // Matches by substring: '/cart/' picks the quantity forms but not the cart reading, whose
    // address ends in `action=kavelto-cart`.
    bodies: (path: string) =>
      app.sent.filter((r) => r.url.includes(path)).map((r) => String(r.init.body ?? '')),
  };
}

type App = ReturnType<typeof shopper>;

/** Fills the shopper's cart with `lines` ([slug, quantity, variation index]) and reads it; the line keys in order. */
async function fill(app: App, lines: [string, number, number?][]): Promise<string[]> {
  // Adds wait for one another, so the cart's lines come in the order of `lines`, and tests can
  // name a line by its position.
  for (const [slug, quantity, v] of lines) {
    const product = idOf(slug);
    // Compared with undefined because index 0 is a valid variation.
    const variation = v === undefined ? undefined : variationsOf(store.db, product)[v]!;
    const attributes = variation
      ? variationTerms(store.db, variation.id).map((t) => [t.attribute, t.term] as const)
      : [];
    // The outcome is not looked at here; a refused add shows as a missing key in the result.
    await app.service.addToCart(
      addToCartForm(product, String(quantity), variation && { id: variation.id, attributes }),
    );
  }
  // Reads through CartService so that the lines are in the cart store, where `step` looks them up.
  // A key not found there sends nothing.
  const reply = await replyOf(app.cart.loadCart());
  return Object.keys(reply.cart_contents as object);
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
    const lines = await replyOf(
      app.service.addToCart(addToCartForm(product, '2', { id: variation.id, attributes })),
    );
    // Compared as one string because both order and encoding count: `variation[attribute_pa_x]`
    // goes out as `variation%5Battribute_pa_x%5D`.
    expect(app.lastBody()).toBe(
      `variation_id=${variation.id}&` +
        attributes.map(([n, o]) => `variation%5Battribute_pa_${n}%5D=${o}`).join('&') +
        `&product_id=${product}&quantity=2`,
    );
    expect(Object.values(lines)).toEqual([
      expect.objectContaining({ product_id: product, quantity: 2 }),
    ]);
    // The add alone must bring the total count, the count per product and the nonce up to date; no
    // cart reading comes between.
    expect(app.values.count).toBe(2);
    expect(app.values.cart.get(product)).toBe(2);
    expect(app.values.cartNonce).toMatch(/^[0-9a-f]{10}$/);
  });

  it('sends attribute names and options holding colons and brackets unchanged', () => {
    // The id '015' comes out as '15', while the colon, bracket and ampersand stay as they are. The
    // form is a list of plain pairs, and encoding is left to the building of the body.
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

  // In the rows without a `body` the store itself refuses; in the others the given body stands in
  // for its reply. A row without a message checks just that the outcome is refused.
  it.each([
    ['out of stock', 'pixelon-8a', '1', undefined, 'out of stock'],
    ['a bad quantity', 'nova-x2', '2.5', undefined, 'quantity'],
    ['a body that is not a record', 'nova-x2', '1', '0', undefined],
    ['a record without lines', 'nova-x2', '1', '{"cart_nonce":""}', undefined],
  ])(
    'a refusal (%s) completes refused with the store message and leaves the cart and nonce as they were',
    async (_, slug, quantity, body, message) => {
      // The first add passes because the count is still 0; the second gets `body`. Its status is
      // 200, so the content alone must lead to the refusal.
      const app = shopper(
        body === undefined
          ? undefined
          : (url) =>
              url.includes('add_to_cart') && app.values.count > 0
                ? new Response(body, { status: 200 })
                : undefined,
      );
      await app.service.addToCart(addToCartForm(idOf('lumen-7'), '3'));
      // Taken after a good add of 3, so a refusal that reset the count to 0 or replaced the nonce
      // would show.
      const before = { count: app.values.count, nonce: app.values.cartNonce };
      const reply = await app.service.addToCart(addToCartForm(idOf(slug), quantity));
      expect(reply.kind).toBe('refused');
      if (message) expect(reply.kind === 'refused' && reply.message).toContain(message);
      expect({ count: app.values.count, nonce: app.values.cartNonce }).toEqual(before);
      expect(before.count).toBe(3);
    },
  );
});

/** The quantity each line shows now (undefined once the line is gone), in the order of `keys`. */
const shown = (app: App, keys: string[]) =>
  keys.map((k) => (app.values.cartItem as Record<string, any> | undefined)?.[k]?.quantity);

describe('stepping a line of CartService', () => {
  // The sign of the tap and the position of its line in `keys`.
  type Tap = ['+' | '-', number];
  // `sent` lists the posts as 'line position=quantity'. `before` is the state while the replies
  // are held, `after` the state once they are released. `release` gives the order in which held
  // posts are let go; without it they go in the order sent.
  it.each<{
    name: string;
    lines: [string, number, number?][];
    edit?: (lines: Record<string, any>, keys: string[]) => void;
    taps: Tap[];
    before: { shown: unknown[]; sent: string[] };
    release?: number[];
    after: { shown: unknown[]; sent: string[]; count: number; perProduct?: number };
  }>([
    {
      name: 'plus on 2 twice before any reply shows 4 and sends 3, then 4 after the first reply',
      lines: [['nova-x2', 2]],
      taps: [
        ['+', 0],
        ['+', 0],
      ],
      before: { shown: [4], sent: ['0=3'] },
      after: { shown: [4], sent: ['0=3', '0=4'], count: 4 },
    },
    {
      name: 'minus on 1 sends 0 and the line goes',
      lines: [['nova-x2', 1]],
      taps: [['-', 0]],
      before: { shown: [0], sent: ['0=0'] },
      after: { shown: [undefined], sent: ['0=0'], count: 0 },
    },
    {
      name: 'a 0 stays 0',
      lines: [['nova-x2', 1]],
      // Changes the shown quantity without telling the store. From 0 a step keeps 0, so a plus
      // posts 0 and the line goes, instead of coming back with 1.
      edit: (lines, keys) => (lines[keys[0]!].quantity = 0),
      taps: [['+', 0]],
      before: { shown: [0], sent: ['0=0'] },
      after: { shown: [undefined], sent: ['0=0'], count: 0 },
    },
    {
      name: 'replies of two lines out of order: each line ends on the store',
      lines: [
        ['nova-x2', 1],
        ['lumen-7', 1],
      ],
      taps: [
        ['+', 0],
        ['+', 1],
        ['+', 0],
      ],
      before: { shown: [3, 2], sent: ['0=2', '1=2'] },
      release: [1, 0],
      after: { shown: [3, 2], sent: ['0=2', '1=2', '0=3'], count: 5 },
    },
    {
      name: 'two lines of one product: the count sums both, the product holds the later line',
      lines: [
        ['nova-x1-pro', 1, 0],
        ['nova-x1-pro', 2, 1],
      ],
      taps: [
        ['+', 0],
        ['+', 1],
      ],
      before: { shown: [2, 3], sent: ['0=2', '1=3'] },
      after: { shown: [2, 3], sent: ['0=2', '1=3'], count: 5, perProduct: 3 },
    },
  ])('$name', async ({ lines, edit, taps, before, release, after }) => {
    const app = shopper();
    const keys = await fill(app, lines);
    // Makes sure that two variations of one product became two lines and that no add was refused.
    expect(keys).toHaveLength(lines.length);
    edit?.(app.values.cartItem as Record<string, any>, keys);
    // Rewrites the quantity forms sent so far as 'position=quantity', checking the fixed fields on
    // the way.
    const sent = () =>
      app.bodies('/cart/').map((body) => {
        const form = new URLSearchParams(body);
        const [name, qty] = [...form].find(([n]) => n.startsWith('cart['))!;
        // Earlier bodies are checked again on each call against the nonce held at that time, so
        // the nonce must not change while lines are stepped.
        expect(form.get('_wpnonce')).toBe(app.values.cartNonce);
        expect(form.get('_wp_http_referer')).toBe(
          `${store.url}/wp-admin/admin-ajax.php?action=kavelto-cart`,
        );
        expect(form.get('update_cart')).toBe('Update Cart');
        // A field for an unknown line gives position -1, which matches no row.
        return `${keys.findIndex((k) => name === `cart[${k}][qty]`)}=${qty}`;
      });

    // Holding starts after `fill`, so it stops the quantity posts of the taps and nothing before
    // them.
    app.hold((url) => url.endsWith('/cart/'));
    // Taps start without waiting, as quick taps do. With plus twice on 2, the first posts 3 and
    // the second, counting from the shown 3, only raises `wanted` to 4. When the reply to 3 comes,
    // `send` sees 4 against 3 and posts once more.
    const done = taps.map(([sign, i]) => {
      const product = (app.values.cartItem as Record<string, any>)[keys[i]!].product_id;
      return sign === '+'
        ? app.cart.addToCart(product, keys[i]!)
        : app.cart.deleteFromCart(product, keys[i]!);
    });
    // Every request but the held quantity forms has been answered.
    await app.idle();
    // The screen is already at the final quantity although no reply has come, and a line tapped
    // twice has one post on its way.
    expect(shown(app, keys)).toEqual(before.shown);
    expect(sent()).toEqual(before.sent);

    // Ends the holding for new posts, so follow-ups get through. Posts already held still wait for
    // their own release.
    app.hold();
    // With [1, 0] the second line is answered first. The first line's late reply then triggers its
    // post of 3, and neither reply may set the other line back.
    for (const i of release ?? app.held.map((_, n) => n)) {
      app.held[i]!();
      await app.idle();
    }
    // Taps on one line wait in the same list and complete together, after its last post.
    const replies = await Promise.all(done);
    await app.idle();
    expect(sent()).toEqual(after.sent);
    expect(shown(app, keys)).toEqual(after.shown);
    expect(app.values.count).toBe(after.count);
    // The last tap completes with the cart that was applied last, not with an intermediate reply.
    expect(replies.at(-1)).toEqual(replied(app.cart.cart));
    // What the screen shows is what the store holds.
    const stored = await shopperCartOf(app);
    // A removed line shows undefined in the app but has no entry at the store, so those are
    // dropped first.
    expect(stored).toEqual(after.shown.filter((q) => q !== undefined));
    // `values.cart` keeps one number per product: with lines of 2 and 3 it holds 3, while the
    // count is 5.
    if (after.perProduct !== undefined)
      expect(app.values.cart.get(idOf(lines[0]![0]))).toBe(after.perProduct);
  });

  it('a line missing from the cart sends nothing', async () => {
    const app = shopper();
    await fill(app, [['nova-x2', 1]]);
    const reply = await replyOf(app.cart.addToCart(idOf('nova-x2'), 'no-such-line'));
    // The very object already held comes back: `step` completes at once without posting or
    // reading.
    expect(reply).toBe(app.cart.cart);
    expect(app.bodies('/cart/')).toEqual([]);
  });
});

/** The line quantities the store holds for the shopper, read past the app. */
async function shopperCartOf(app: App): Promise<number[]> {
  // The shopper's cookies go along, as the store needs them to tell whose cart to give.
  const res = await app.recorder(`${store.url}/wp-admin/admin-ajax.php?action=kavelto-cart`, {
    method: 'GET',
    credentials: 'include',
  });
  const body = await res.json();
  // Works for an empty cart too, which the store may send as [] instead of an object.
  return Object.values(body.cart_contents as Record<string, { quantity: number }>).map(
    (l) => l.quantity,
  );
}

describe('coupons, removal and checkout of CartService', () => {
  // Codes are tried in capitals, with blanks around them and with markup, and the expected texts
  // are HTML-escaped. The last column is the discount the cart must show afterwards.
  it.each([
    [
      'a percentage coupon',
      'SAVE10',
      'woocommerce-message',
      'Coupon code applied successfully.',
      '34.90',
    ],
    [
      'a fixed-cart coupon',
      ' fiveoff ',
      'woocommerce-message',
      'Coupon code applied successfully.',
      '5.00',
    ],
    ['an expired coupon', 'winter20', 'woocommerce-error', 'This coupon has expired.', '0.00'],
    [
      'a minimum spend',
      'big50',
      'woocommerce-error',
      'The minimum spend for this coupon is &#36;500.00.',
      '0.00',
    ],
    [
      'an unknown code',
      '<b>x',
      'woocommerce-error',
      'Coupon &quot;&lt;b&gt;x&quot; does not exist!',
      '0.00',
    ],
    ['an empty code', '', 'woocommerce-error', 'Please enter a coupon code.', '0.00'],
  ])(
    '%s: the store notice as text, then the cart counts what applies',
    async (_, code, kind, text, discount) => {
      const app = shopper();
      await fill(app, [['nova-x2', 1]]);
      const notice = await replyOf(app.cart.submitCoupon(code));
      // A rejected coupon is a reply as well, not a refusal, so the class inside the notice is
      // what tells success from error.
      expect(notice).toContain(`class="${kind}"`);
      expect(notice).toContain(text);
      // `submitCoupon` gives back just the notice, so the discount has to be read from the cart.
      const cart = await replyOf(app.cart.loadCart());
      expect((cart.cart_totals as any).discount_total).toBe(discount);
    },
  );

  it('applies two coupons, removes both in one field, and removes a line', async () => {
    const app = shopper();
    const [key] = await fill(app, [
      ['nova-x2', 1],
      ['lumen-7', 2],
    ]);
    for (const code of ['save10', 'fiveoff']) await app.cart.submitCoupon(code);
    const applied = await replyOf(app.cart.loadCart());
    expect(applied.applied_coupons).toEqual(['save10', 'fiveoff']);
    expect(await replyOf(app.cart.removeCoupon(['save10', 'fiveoff']))).toEqual({
      status: 'success',
      message: 'Coupon has been removed.',
    });
    // Both codes travel in one field, joined by a comma that is encoded as %2C.
    expect(app.bodies('remove_coupon')).toEqual(['coupon=save10%2Cfiveoff']);
    expect((await replyOf(app.cart.loadCart())).applied_coupons).toEqual([]);
    // Removing a coupon that is no longer applied completes as a reply with status 'error'.
    expect(await replyOf(app.cart.removeCoupon(['save10']))).toMatchObject({ status: 'error' });

    // The cart holds 1 + 2 = 3 pieces; removing the first line must leave 2.
    const before = app.values.count;
    const nonce = app.values.cartNonce;
    const left = await replyOf(app.cart.deleteItem(key!));
    expect(Object.keys(left.cart_contents as object)).not.toContain(key);
    expect(app.values.count).toBe(before - 1);
    expect(app.values.cartNonce).toBe(nonce);
  });

  it('checkout completes with the checkout form reply and then asks for an order review', async () => {
    const app = shopper();
    await fill(app, [['nova-x2', 1]]);
    const form = await replyOf(app.cart.checkout());
    expect(form).toMatchObject({ user_logged: false, payment: { stripe: { id: 'stripe' } } });
    // `checkout` completes before the order review has been sent, so the test waits for the app to
    // fall quiet.
    await app.idle();
    expect(app.sent.map((r) => new URL(r.url).searchParams.get('action')).slice(-2)).toEqual([
      'kavelto-get_checkout_form',
      'kavelto-update_order_review',
    ]);
  });
});

describe('WishlistService', () => {
  it('lists the records, moves a product to the cart, and removes it', async () => {
    const app = shopper();
    await app.service.load();
    await app.service.login({ username: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER_PASSWORD });
    const list = await replyOf(app.wishlist.loadWishlist());
    // Relies on the seeded wishlist and its order. The removal below stays in the shared store, so
    // a later test with this customer would find one record.
    expect(list.map((r) => r.name)).toEqual(['Nova X2', 'Clear Guard Case']);
    expect(list[0]).toMatchObject({
      type: 'simple',
      stock_status: 'instock',
      review_count: expect.any(Number),
    });

    const id = list[0]!.id;
    const lines = await replyOf(app.wishlist.addToCart(id));
    // Here the quantity comes first, unlike in the form that `addToCartForm` builds.
    expect(app.lastBody()).toBe(`quantity=1&product_id=${id}`);
    expect(Object.values(lines)).toMatchObject([{ product_id: id, quantity: 1 }]);
    expect(app.values.count).toBe(1);
    expect((await app.wishlist.deleteItem(id)).kind).toBe('reply');
    expect((await replyOf(app.wishlist.loadWishlist())).map((r) => r.name)).toEqual([
      'Clear Guard Case',
    ]);

    // The product is out of stock: the add is refused and the count stays at 1.
    expect((await app.wishlist.addToCart(idOf('pixelon-8a'))).kind).toBe('refused');
    expect(app.values.count).toBe(1);
  });
});
