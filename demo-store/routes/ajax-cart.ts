import type { StoreContext } from '../context';
import { siteUrl } from '../context';
import { addCartLine, cartLines } from '../repo/cart';
import { findProduct, findVariation, variationTerms } from '../repo/products';
import { AjaxActions, idField } from '../site/ajax';
import { cartContents, cartLineKey, cartNonce, cartReply } from '../site/cart';
import { cartOwner } from '../site/session';

/** The posted `variation[attribute_pa_...]` fields. */
function postedVariation(fields: Record<string, string>): Record<string, string> {
  const chosen: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    const m = /^variation\[(attribute_.+)\]$/.exec(name);
    if (m) chosen[m[1]!] = value;
  }
  return chosen;
}

/** More of one product than a shop ever sells at once is a typing slip or an attack. */
export const MAX_QUANTITY = 9999;

/** 1 when the field is left out; otherwise whole decimal digits only ("2.5", "1e3" are no quantity). */
function postedQuantity(text: string | undefined): number | undefined {
  if (text === undefined) return 1;
  const trimmed = text.trim();
  if (!/^[0-9]{1,6}$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return n >= 1 ? n : undefined;
}

export function cartActions(ajax: AjaxActions, ctx: StoreContext): void {
  ajax.add('kavelto-cart', async (request) => cartReply(ctx, request));

  ajax.add('kavelto-add_to_cart', async (request, _reply, fields) => {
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
    const quantity = postedQuantity(fields['quantity']);
    if (quantity === undefined) return refuse('Please enter a quantity of 1 or more.');
    const owner = cartOwner(request.site);
    const held = cartLines(ctx.db, owner)
      .filter((l) => l.product_id === product.id)
      .reduce((sum, l) => sum + l.quantity, 0);
    if (held + quantity > MAX_QUANTITY)
      return refuse(`You cannot add more than ${MAX_QUANTITY} of &quot;${product.name}&quot;.`);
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
        const wanted = value.toLowerCase();
        if (term && term.term.toLowerCase() !== wanted && term.term_slug !== wanted) {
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
