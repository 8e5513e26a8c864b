/*
 * Reads, extends and shortens a customer's wishlist. The three actions start with the same
 * ownership check, which sets the 403 status itself, so a handler only returns the refusal body
 * and stops. From then on the list is addressed by the signed-in user's id.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { findProduct } from '../repo/products';
import type { User } from '../repo/users';
import { addToWishlist, removeFromWishlist, wishlistProducts } from '../repo/wishlist';
import { AjaxActions, Fields, idField } from '../site/ajax';
import { formatter } from '../rest/format';

const refusal = (message: string) => ({ status: 'error', success: 'Failed', message });

/**
 * The signed-in customer when `customer_id` names them. A wishlist is only ever the signed-in
 * customer's own: another id, or no sign-in, is refused (403).
 */
function owner(request: FastifyRequest, reply: FastifyReply, fields: Fields): User | undefined {
  const user = request.site.user;
  // A sign-in alone is not enough: the posted id must also be the same number, so a missing
  // customer_id is refused too.
  if (user && idField(fields, 'customer_id') === user.id) return user;
  // This sets the status without sending anything; the caller must still return a body when it
  // gets undefined.
  reply.status(403);
  return undefined;
}

export function wishlistActions(ajax: AjaxActions, ctx: StoreContext): void {
  ajax.add('kavelto-get_wishlist', async (request, reply, fields) => {
    const user = owner(request, reply, fields);
    if (!user) return refusal('Sign in to see your wishlist.');
    const f = formatter(ctx, request);
    return wishlistProducts(ctx.db, user.id).map((p) => {
      const record = f.product(p);
      return {
        id: p.id,
        name: p.name,
        image_thumb: record.images[0]!.src,
        stock_status: p.stock_status,
        short_description: p.short_description,
        description: p.description,
        price: record.price,
        regular_price: record.regular_price,
        sale_price: record.sale_price,
        average_rating: record.average_rating,
        review_count: p.rating_count,
        type: p.type,
        permalink: record.permalink,
      };
    });
  });

  ajax.add('kavelto-add_wishlist', async (request, reply, fields) => {
    const user = owner(request, reply, fields);
    if (!user) return refusal('Sign in to keep a wishlist.');
    const productId = idField(fields, 'product_id');
    const product = productId ? findProduct(ctx.db, productId) : undefined;
    // An unpublished product gets the same answer as an unknown one. No status is set here, unlike
    // in the ownership refusal.
    if (!product || product.status !== 'publish') return refusal('This product does not exist.');
    // The clock runs in milliseconds and the list stores whole seconds, so 1700000000999 is passed
    // as 1700000000.
    addToWishlist(ctx.db, user.id, product.id, Math.floor(ctx.now() / 1000));
    return { success: 'Success', message: 'Product added to your wishlist.' };
  });

  // Removing a product that is not on the list leaves the list as asked: that is a success too.
  ajax.add('kavelto-remove_wishlist', async (request, reply, fields) => {
    const user = owner(request, reply, fields);
    if (!user) return refusal('Sign in to keep a wishlist.');
    const productId = idField(fields, 'product_id');
    // The product itself is not looked up, so an entry can still be taken off after its product
    // was unpublished.
    if (!productId) return refusal('This product does not exist.');
    removeFromWishlist(ctx.db, user.id, productId);
    return { status: 'success', message: 'Product removed from your wishlist.' };
  });
}
