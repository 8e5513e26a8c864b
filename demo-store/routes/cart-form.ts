/*
 * Shows a bare cart page and applies the quantities posted by its form. A post must carry the
 * update button's field and a valid nonce of the session. Each posted quantity is then matched to
 * a line of the owner's cart, checked against stock and saved. Refused lines bring the page back
 * with their messages, and otherwise the browser is redirected.
 */
import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { siteUrl } from '../context';
import { cartLines, setCartQuantity } from '../repo/cart';
import { findProduct } from '../repo/products';
import { CART_NONCE_ACTION } from '../site/cart';
import { verifyNonce } from '../site/nonces';
import { cartOwner } from '../site/session';
import { safeRedirect } from './ajax-account';
import { MAX_QUANTITY, postedQuantity } from '../site/quantity';

const page = (notice: string) =>
  `<!DOCTYPE html><html><head><title>Cart</title></head><body><div class="woocommerce">${notice}</div></body></html>`;

/** The store's cart page: the quantity form that sets line quantities. */
export async function cartFormRoutes(app: FastifyInstance, ctx: StoreContext) {
  app.get('/cart/', async (_request, reply) =>
    reply.type('text/html; charset=UTF-8').send(page('')),
  );

  app.post('/cart/', async (request, reply) => {
    const body = (
      typeof request.body === 'object' && request.body !== null ? request.body : {}
    ) as Record<string, unknown>;
    const html = (notice: string) => reply.type('text/html; charset=UTF-8').send(page(notice));
    // Without the session's cart token nothing changes and the page is shown again.
    if (
      !body['update_cart'] ||
      !verifyNonce(ctx, body['_wpnonce'], CART_NONCE_ACTION, request.site.session)
    )
      return html('');
    const owner = cartOwner(request.site);
    // Only lines of this owner's cart are in the map, so a posted key from elsewhere finds nothing
    // and is skipped.
    const lines = new Map(cartLines(ctx.db, owner).map((l) => [l.item_key, l]));
    const refusals: string[] = [];
    for (const [name, value] of Object.entries(body)) {
      // The field name carries the line's key: "cart[abc][qty]" gives "abc".
      const m = /^cart\[(.+)\]\[qty\]$/.exec(name);
      const line = m ? lines.get(m[1]!) : undefined;
      if (!line || typeof value !== 'string') continue;
      const quantity = postedQuantity(value, line.quantity);
      const product = findProduct(ctx.db, line.product_id);
      if (quantity === undefined) {
        refusals.push(`Please enter a valid quantity for ${product?.name ?? ''}.`);
        continue;
      }
      // A product that is not found, does not manage stock or has a null count is limited by
      // MAX_QUANTITY alone.
      const stock =
        product?.manage_stock && product.stock_quantity !== null
          ? product.stock_quantity
          : MAX_QUANTITY;
      if (quantity > stock) {
        refusals.push(`You can only have ${stock} of ${product?.name ?? ''} in your cart.`);
        continue;
      }
      // Saving happens line by line. If one of three lines is refused, the other two keep their
      // new quantities although the error page is shown.
      setCartQuantity(ctx.db, owner, line.item_key, quantity);
    }
    if (refusals.length)
      return html(
        `<ul class="woocommerce-error" role="alert"><li>${refusals.join('</li><li>')}</li></ul>`,
      );
    // The posted return address goes through safeRedirect, with the cart page as the fallback.
    const referer = body['_wp_http_referer'];
    const cartPage = `${siteUrl(request)}/cart/`;
    return reply.redirect(
      safeRedirect(request, typeof referer === 'string' ? referer : undefined, cartPage),
      302,
    );
  });
}
