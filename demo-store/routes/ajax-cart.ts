import type { StoreContext } from '../context';
import { siteUrl } from '../context';
import { addCartLine, cartLineQuantity } from '../repo/cart';
import { findProduct, findVariation, variationTerms } from '../repo/products';
import { AjaxActions, idField } from '../site/ajax';
import { cartContents, cartLineKey, cartNonce, cartReply } from '../site/cart';
import { cartOwner, keepSession } from '../site/session';

/** The most of one line a cart takes when the product keeps no stock count. */
const MAX_QUANTITY = 999;

/** The posted `variation[attribute_pa_...]` fields. */
function postedVariation(fields: Record<string, string>): Record<string, string> {
  const chosen: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    const m = /^variation\[(attribute_.+)\]$/.exec(name);
    if (m) chosen[m[1]!] = value;
  }
  return chosen;
}

export function cartActions(ajax: AjaxActions, ctx: StoreContext): void {
  ajax.add('kavelto-cart', async (request) => cartReply(ctx, request));

  ajax.add('kavelto-add_to_cart', async (request, reply, fields) => {
    const productId = idField(fields, 'product_id');
    const product = productId ? findProduct(ctx.db, productId) : undefined;
    const refuse = (message: string) => ({
      error: true,
      message,
      product_url: product ? `${siteUrl(request)}/product/${product.slug}/` : '',
      cart: cartContents(ctx, request),
      cart_nonce: cartNonce(ctx, request),
    });
    if (!product || product.status !== 'publish')
      return refuse('Sorry, this product cannot be purchased.');
    // A whole decimal number, 1 when the field is left out.
    const text = fields['quantity']?.trim() ?? '1';
    const quantity = /^\d+$/.test(text) ? Number(text) : 0;
    if (quantity <= 0) return refuse('Please enter a quantity of 1 or more.');

    let variationId = 0;
    let variation: Record<string, string> = {};
    if (product.type === 'variable') {
      const chosen = idField(fields, 'variation_id');
      const v = chosen ? findVariation(ctx.db, chosen) : undefined;
      if (!v || v.product_id !== product.id) return refuse('Please choose product options&hellip;');
      if (v.stock_status !== 'instock') {
        return refuse(
          `Sorry, &quot;${product.name}&quot; is not in stock. Please edit your cart and try again.`,
        );
      }
      const terms = variationTerms(ctx.db, v.id);
      const posted = postedVariation(fields);
      // The field names the attribute by its name or its slug, in any case; the value is the term.
      for (const [name, value] of Object.entries(posted)) {
        const key = name.slice('attribute_'.length).toLowerCase();
        const term = terms.find((t) => t.slug === key || `pa_${t.attribute.toLowerCase()}` === key);
        if (!term) return refuse('Please choose product options&hellip;');
        const wanted = value.toLowerCase();
        if (term.term.toLowerCase() !== wanted && term.term_slug !== wanted) {
          return refuse(`Invalid value posted for ${term.attribute}`);
        }
      }
      variationId = v.id;
      variation = Object.keys(posted).length
        ? posted
        : Object.fromEntries(terms.map((t) => [`attribute_${t.slug}`, t.term]));
    } else {
      if (product.regular_price === '') return refuse('Sorry, this product cannot be purchased.');
      if (product.stock_status !== 'instock') {
        return refuse(
          `You cannot add &quot;${product.name}&quot; to the cart because the product is out of stock.`,
        );
      }
    }
    const owner = cartOwner(request.site);
    const key = cartLineKey(product.id, variationId, variation);
    const inCart = cartLineQuantity(ctx.db, owner, key);
    if (product.manage_stock) {
      const stock = product.stock_quantity ?? 0;
      if (quantity > stock) {
        return refuse(
          `You cannot add that amount of &quot;${product.name}&quot; to the cart because there is not enough stock (${stock} remaining).`,
        );
      }
      if (inCart + quantity > stock) {
        return refuse(
          `You cannot add that amount to the cart &mdash; we have ${stock} in stock and you already have ${inCart} in your cart.`,
        );
      }
    }
    if (inCart + quantity > MAX_QUANTITY) {
      return refuse(
        `You cannot add more than ${MAX_QUANTITY} of &quot;${product.name}&quot; to the cart.`,
      );
    }
    if (!request.site.user) keepSession(ctx, request, reply);
    addCartLine(
      ctx.db,
      owner,
      {
        item_key: key,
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
