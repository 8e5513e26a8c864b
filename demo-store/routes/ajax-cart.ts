/*
 * Answers the shopper's cart requests: showing the cart, adding and removing lines, applying and
 * removing coupons, and choosing a shipping method. Cart lines are stored under the owner that
 * cartOwner gives, while coupons and the shipping method live in the session's cart record.
 * Handlers that change that record pass a full copy with the new value to saveSessionChoices.
 * Adding a product runs its checks before the first write, so a refusal leaves the lines as they
 * were. Cart contents are read for the reply after any write, so they show the result.
 */
import type { StoreContext } from '../context';
import { siteUrl } from '../context';
import { addCartLine, cartLines, removeCartLine } from '../repo/cart';
import { cartSession } from '../repo/cart-sessions';
import { findCoupon } from '../repo/coupons';
import { findProduct, findVariation, variationTerms } from '../repo/products';
import { AjaxActions, idField } from '../site/ajax';
import { cartContents, cartLineKey, cartNonce, cartReply, cartSubtotal } from '../site/cart';
import { MAX_QUANTITY, postedQuantity } from '../site/quantity';
import { cartOwner, keepSession, saveSessionChoices } from '../site/session';
import { escapeHtml } from './ajax-account';
import { couponRefusal, customerCountry, shippingRates } from '../site/totals';

/** The posted `variation[attribute_pa_...]` fields. */
function postedVariation(fields: Record<string, string>): Record<string, string> {
  const chosen: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    // The field variation[attribute_pa_color] gives the key attribute_pa_color; names without that
    // wrapping are skipped.
    const m = /^variation\[(attribute_.+)\]$/.exec(name);
    if (m) chosen[m[1]!] = value;
  }
  return chosen;
}

/** wc_format_coupon_code: codes are compared trimmed and lower-cased. */
const couponCode = (text: string) => text.trim().toLowerCase();

/** WooCommerce's notice markup, as its ajax coupon actions answer. */
const notice = (kind: 'error' | 'message', text: string) =>
  kind === 'error'
    ? `<ul class="woocommerce-error" role="alert">\n\t\t\t<li>\n\t\t\t${text}\t\t</li>\n\t</ul>\n`
    : `<div class="woocommerce-message" role="alert">\n\t\t${text}\t</div>\n`;

export function cartActions(ajax: AjaxActions, ctx: StoreContext): void {
  ajax.add('kavelto-cart', async (request) => cartReply(ctx, request));

  ajax.add('kavelto-remove_cart_item', async (request, _reply, fields) => {
    const key = fields['item_key'];
    // Without a key nothing is removed and the current cart is still returned. Passing the owner
    // ties the removal to this shopper's cart.
    if (key) removeCartLine(ctx.db, cartOwner(request.site), key);
    return cartReply(ctx, request);
  });

  ajax.add('kavelto-apply_coupon', async (request, reply, fields) => {
    // Answers HTML, not JSON. The text goes into the markup unchanged, so the posted code is
    // escaped before couponRefusal gets it.
    const send = (kind: 'error' | 'message', text: string) =>
      reply.type('text/html; charset=UTF-8').send(notice(kind, text));
    const code = couponCode(fields['coupon_code'] ?? '');
    if (code === '') return send('error', 'Please enter a coupon code.');
    const session = cartSession(ctx.db, request.site.session);
    const coupon = findCoupon(ctx.db, code);
    if (coupon && session.coupons.includes(coupon.code))
      return send('error', 'Coupon code already applied!');
    const subtotal = cartSubtotal(ctx, request);
    // An unknown code arrives here as an undefined coupon, so couponRefusal is called for that
    // case too.
    const refusal = couponRefusal(ctx, coupon, escapeHtml(code), subtotal);
    if (refusal || !coupon) return send('error', refusal ?? '');
    // The rest of the session record is spread in, so the address and other choices survive; the
    // new code joins those already applied.
    saveSessionChoices(ctx, request, reply, {
      ...session,
      coupons: [...session.coupons, coupon.code],
    });
    return send('message', 'Coupon code applied successfully.');
  });

  // Takes the applied codes joined by commas, as the app's "(Remove)" sends them all at once.
  ajax.add('kavelto-remove_coupon', async (request, reply, fields) => {
    // "A, b," becomes a and b: each piece is trimmed and lower-cased, and empty pieces are
    // dropped.
    const asked = (fields['coupon'] ?? '').split(',').map(couponCode).filter(Boolean);
    const session = cartSession(ctx.db, request.site.session);
    const kept = session.coupons.filter((c) => !asked.includes(couponCode(c)));
    // An unchanged length means no applied code matched. One match among several asked codes is
    // enough for success.
    if (!asked.length || kept.length === session.coupons.length)
      return { status: 'error', message: 'Sorry there was a problem removing this coupon.' };
    saveSessionChoices(ctx, request, reply, { ...session, coupons: kept });
    return { status: 'success', message: 'Coupon has been removed.' };
  });

  // A method that does not apply to the cart's address is ignored, as WooCommerce ignores it.
  ajax.add('kavelto-update_shipping_method', async (request, reply, fields) => {
    const chosen = fields['shipping_method[0]'];
    const session = cartSession(ctx.db, request.site.session);
    const subtotal = cartSubtotal(ctx, request);
    const rates = shippingRates(ctx, customerCountry(session), subtotal);
    // Rates are worked out for the current country and subtotal, and only an id among them is
    // saved. The reply is the cart either way.
    if (chosen && rates.some((r) => r.id === chosen))
      saveSessionChoices(ctx, request, reply, { ...session, shipping_method: chosen });
    return cartReply(ctx, request);
  });

  ajax.add('kavelto-add_to_cart', async (request, reply, fields) => {
    const productId = idField(fields, 'product_id');
    const product = productId ? findProduct(ctx.db, productId) : undefined;
    // Runs only when called, so the cart in a refusal is read at that moment. The product link is
    // empty when no product was found.
    const refuse = (message: string) => ({
      error: true,
      message,
      product_url: product ? `${siteUrl(request)}/product/${product.slug}/` : '',
      cart: cartContents(ctx, request),
      cart_nonce: cartNonce(ctx, request),
    });
    if (!product || product.status !== 'publish')
      return refuse('Sorry, this product cannot be purchased.');
    const quantity = postedQuantity(fields['quantity'], 1);
    if (!quantity) return refuse('Please enter a quantity of 1 or more.');
    const owner = cartOwner(request.site);
    // Sums all lines of the product, so its variations count together towards the limits below:
    // two of one and three of another make five held.
    const held = cartLines(ctx.db, owner)
      .filter((l) => l.product_id === product.id)
      .reduce((sum, l) => sum + l.quantity, 0);
    if (held + quantity > MAX_QUANTITY)
      return refuse(`You cannot add more than ${MAX_QUANTITY} of &quot;${product.name}&quot;.`);
    // Applies only to a product with managed, known stock. With six in stock and five held, asking
    // for seven gets the first message, and asking for two gets the second because five plus two
    // exceeds six.
    if (product.manage_stock && product.stock_quantity !== null) {
      const stock = product.stock_quantity;
      if (quantity > stock)
        return refuse(
          `You cannot add that amount of &quot;${product.name}&quot; to the cart because there is not enough stock (${stock} remaining).`,
        );
      if (held + quantity > stock)
        return refuse(
          `You cannot add that amount to the cart &mdash; we have ${stock} in stock and you already have ${held} in your cart.`,
        );
    }

    // Products without variations keep 0 and an empty map, and both values go into the line's key.
    let variationId = 0;
    let variation: Record<string, string> = {};
    if (product.type === 'variable') {
      const chosen = idField(fields, 'variation_id');
      const v = chosen ? findVariation(ctx.db, chosen) : undefined;
      // The variation must belong to the posted product; otherwise the id of another product's
      // variation could be combined with this one.
      if (!v || v.product_id !== product.id) return refuse('Please choose product options&hellip;');
      // A variation without a price is not purchasable.
      if (v.regular_price === '' && v.sale_price === '')
        return refuse('Sorry, this product cannot be purchased.');
      if (v.stock_status !== 'instock') {
        return refuse(
          `Sorry, &quot;${product.name}&quot; is not in stock. Please edit your cart and try again.`,
        );
      }
      const terms = variationTerms(ctx.db, v.id);
      const posted = postedVariation(fields);
      // The field names the attribute by its name or its slug, in any case; the value is the term.
      for (const [name, value] of Object.entries(posted)) {
        // For attribute_pa_color the key is pa_color, which matches a term with that slug or one
        // whose attribute is named Color.
        const key = name.slice('attribute_'.length).toLowerCase();
        const term = terms.find((t) => t.slug === key || `pa_${t.attribute.toLowerCase()}` === key);
        if (!term) return refuse('Please choose product options&hellip;');
        const wanted = value.toLowerCase();
        // The term's name matches in any case, and so does its slug: "Dark Blue" and "dark-blue"
        // can name the same term.
        if (term.term.toLowerCase() !== wanted && term.term_slug !== wanted) {
          return refuse(`Invalid value posted for ${term.attribute}`);
        }
      }
      variationId = v.id;
      // Posted choices are stored as they were sent. If none were posted, the variation's own
      // terms fill the map.
      variation = Object.keys(posted).length
        ? posted
        : Object.fromEntries(terms.map((t) => [`attribute_${t.slug}`, t.term]));
    } else {
      // A product without variations is judged by its own price and stock status; a variable one
      // was judged by its variation above.
      if (product.regular_price === '') return refuse('Sorry, this product cannot be purchased.');
      if (product.stock_status !== 'instock') {
        return refuse(
          `You cannot add &quot;${product.name}&quot; to the cart because the product is out of stock.`,
        );
      }
    }
    // A guest's cart hangs on the session, so the session is kept before the line is written. A
    // signed-in customer's cart belongs to the account.
    if (!request.site.user) keepSession(ctx, request, reply);
    addCartLine(
      ctx.db,
      owner,
      {
        item_key: cartLineKey(product.id, variationId, variation),
        product_id: product.id,
        variation_id: variationId,
        variation,
        quantity,
      },
      Math.floor(ctx.now() / 1000),
    );
    return { cart: cartContents(ctx, request), cart_nonce: cartNonce(ctx, request) };
  });
}
