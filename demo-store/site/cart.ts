/*
 * Turns the stored cart lines of a request's owner into the records and totals sent to the client.
 * Each line is checked against the current product and variation and priced anew, and a line that
 * fails is deleted from the database, so even reading the subtotal can change the cart. The full
 * reply takes its subtotal from the surviving lines and leaves coupons and the final totals to
 * cartTotals.
 */
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { CartLine, cartLines, removeCartLine } from '../repo/cart';
import { findMedia } from '../repo/media';
import { findProduct, findVariation, productImageIds, variationTerms } from '../repo/products';
import { activePrice, money, PLACEHOLDER_FILE, uploadsUrl } from '../rest/format';
import { siteUrl } from '../context';
import { createNonce } from './nonces';
import { cartOwner } from './session';
import { cartTotals } from './totals';

/**
 * The action is part of the nonce's hash, so creating and verifying must use the same text.
 */
export const CART_NONCE_ACTION = 'woocommerce-cart';

/** WooCommerce's cart line key (generate_cart_id). */
export function cartLineKey(
  productId: number,
  variationId: number,
  variation: Record<string, string>,
): string {
  // Product 12 with variation 34 and a color of Red hashes the text 12_34_colorRed; product 12
  // alone hashes just 12.
  const parts: (string | number)[] = [productId];
  if (variationId) parts.push(variationId);
  const chosen = Object.entries(variation);
  // Pairs are joined in the order the object holds them, so the same choices in another order give
  // another key.
  if (chosen.length) parts.push(chosen.map(([k, v]) => k.trim() + v.trim()).join(''));
  return createHash('md5').update(parts.join('_')).digest('hex');
}

/** One cart line as the plug-in sends it: WooCommerce's line with name, thumbnail and unit price. */
function lineRecord(ctx: StoreContext, site: string, line: CartLine) {
  const product = findProduct(ctx.db, line.product_id);
  const variation = line.variation_id ? findVariation(ctx.db, line.variation_id) : undefined;
  // A variation that is gone or belongs to another product fails too, since its product_id then
  // differs from the product's.
  if (
    !product ||
    product.status !== 'publish' ||
    (line.variation_id && variation?.product_id !== product.id)
  ) {
    return undefined;
  }
  // The variation's price wins over the product's. An empty price means the line cannot be sold,
  // while a price of 0 passes.
  const price = activePrice(variation ?? product);
  if (price === '') return undefined;
  // Falls back from the variation's image to the product's first one, and below to the placeholder
  // file.
  const imageId = variation?.image_id ?? productImageIds(ctx.db, product.id)[0];
  const media = imageId ? findMedia(ctx.db, imageId) : undefined;
  const options = variation ? variationTerms(ctx.db, variation.id).map((t) => t.term) : [];
  // Rounded to cents per line: 3 at 19.99 give 59.97.
  const subtotal = Math.round(Number(price) * line.quantity * 100) / 100;
  return {
    key: line.item_key,
    product_id: line.product_id,
    variation_id: line.variation_id,
    variation: Object.keys(line.variation).length ? line.variation : [],
    quantity: line.quantity,
    data_hash: createHash('md5').update(`${product.id}|${price}`).digest('hex'),
    line_tax_data: { subtotal: [], total: [] },
    line_subtotal: subtotal,
    line_subtotal_tax: 0,
    line_total: subtotal,
    line_tax: 0,
    data: {},
    name: options.length ? `${product.name} - ${options.join(', ')}` : product.name,
    thumb: uploadsUrl(site, media?.file ?? PLACEHOLDER_FILE),
    price: money(price),
  };
}

/**
 * The lines of the request's cart, keyed by line key; an empty cart is `[]` as PHP encodes an
 * empty array. Lines that can no longer be bought are dropped, as WooCommerce drops them.
 */
export function cartContents(ctx: StoreContext, request: FastifyRequest) {
  const owner = cartOwner(request.site);
  const site = siteUrl(request);
  const lines: Record<string, NonNullable<ReturnType<typeof lineRecord>>> = {};
  // The key stored with the line is also the key in the reply, so removal and reply name the same
  // line.
  for (const line of cartLines(ctx.db, owner)) {
    const record = lineRecord(ctx, site, line);
    if (record) lines[line.item_key] = record;
    else removeCartLine(ctx.db, owner, line.item_key);
  }
  return Object.keys(lines).length ? lines : [];
}

/** The cart's lines priced before coupons and tax. */
export function cartSubtotal(ctx: StoreContext, request: FastifyRequest): number {
  // An empty cart's `[]` has no values, so the sum is 0.
  return Object.values(cartContents(ctx, request)).reduce((sum, l) => sum + l.line_subtotal, 0);
}

export function cartNonce(ctx: StoreContext, request: FastifyRequest): string {
  // Bound to the session, so it does not verify under another one.
  return createNonce(ctx, CART_NONCE_ACTION, request.site.session);
}

/** The cart reply of `kavelto-cart`, the quantity form, line removal and the shipping choice. */
export function cartReply(ctx: StoreContext, request: FastifyRequest) {
  // Read first, because this drops dead lines before anything is summed.
  const contents = cartContents(ctx, request);
  const lines = Object.values(contents);
  const subtotal = lines.reduce((sum, line) => sum + line.line_subtotal, 0);
  // The last argument tells an empty cart from one whose lines add up to 0.
  const priced = cartTotals(ctx, request, subtotal, lines.length > 0);
  return {
    cart_contents: contents,
    cart_totals: priced.totals,
    applied_coupons: priced.applied,
    coupon_discount_totals: Object.keys(priced.couponTotals).length ? priced.couponTotals : [],
    coupon_discount_tax_totals: [],
    removed_cart_contents: [],
    cart_nonce: cartNonce(ctx, request),
  };
}
