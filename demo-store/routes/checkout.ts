/*
 * Serves the shop's HTML checkout: the posted order or login, the order-received page and the
 * redirect gateway's payment page. Every handler reads its input through fieldsOf, and pages about
 * an existing order find it by number and key together through keyedOrder. A redirect payment goes
 * from GET to POST on /gateway/pay, which either takes the order and moves on to the received
 * page, or returns the customer to GET /checkout, where a pending order is cancelled. The session
 * hook is added ahead of the routes because the login's nonce check needs the session on
 * request.site.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { StoreContext } from '../context';
import { siteUrl } from '../context';
import { setOrderStatus } from '../repo/orders';
import { checkPassword, findUserByLogin } from '../repo/users';
import { Fields } from '../site/ajax';
import {
  errorNotices,
  escapeHtml,
  keyedOrder,
  orderReceivedUrl,
  REDIRECT_GATEWAY,
  sitePage,
} from '../site/checkout';
import { signInFailed, signInHeld, signInSucceeded } from '../site/brake';
import { verifyNonce } from '../site/nonces';
import { orderTaken } from '../site/payment';
import { placeOrder } from '../site/place-order';
import { sessionHook } from '../site/session';
import { safeRedirect, signIn, userDataUrl } from './ajax-account';
import { gateways } from './ajax-checkout';
import { LOGIN_NONCE_ACTION } from './ajax-store';

/** The query, then the form body over it, as PHP's $_REQUEST. */
export function fieldsOf(request: FastifyRequest): Fields {
  // The body is read second and overwrites the query: ?login=a with login=b in the form gives b.
  // Values that are not strings, such as the array a repeated parameter is parsed into, are
  // dropped, so callers can treat any field present as text.
  const fields: Fields = {};
  for (const part of [request.query, request.body]) {
    // A request without a body has nothing to copy; null needs its own test because its typeof is
    // also "object".
    if (typeof part !== 'object' || part === null) continue;
    for (const [k, v] of Object.entries(part)) if (typeof v === 'string') fields[k] = v;
  }
  return fields;
}

/** An order named in the address of its page. */
export const ORDER = Type.Object({ id: Type.String() });

/**
 * The checkout page's form posts (the order, and the login of a returning customer), the
 * order-received page, and the redirect gateway's payment page.
 */
export const checkoutRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  app.addHook('onRequest', sessionHook(ctx));
  // The context's clock counts milliseconds, while order changes are stamped in whole seconds:
  // 1700000000999 becomes 1700000000.
  const now = () => Math.floor(ctx.now() / 1000);

  app.post('/checkout', async (request, reply) => {
    const fields = fieldsOf(request);
    // Tested before the login, so a post that carries both markers is handled as an order.
    if (fields['wc-ajax'] === 'checkout') {
      const result = placeOrder(ctx, request, reply, fields);
      return reply.type('application/json; charset=UTF-8').send(JSON.stringify(result));
    }
    if (fields['login'] !== undefined) {
      // No status is set, so a refused login is still a 200 page. The text goes in as markup,
      // which lets the messages use <strong>.
      const fail = (html: string) =>
        reply.type('text/html; charset=UTF-8').send(sitePage('Checkout', errorNotices([{ html }])));
      if (!verifyNonce(ctx, fields['_wpnonce'], LOGIN_NONCE_ACTION, request.site.session))
        return fail('We were unable to process your request, please try again.');
      const login = (fields['username'] ?? '').trim();
      const user = login ? findUserByLogin(ctx.db, login) : undefined;
      if (!login) return fail('<strong>Error:</strong> Username is required.');
      // A known user is keyed by id, so different spellings that find the same user share one key;
      // an unknown login is keyed by the text typed.
      const account = user ? String(user.id) : login;
      // Asked before the password is checked, so a held account is refused even when the password
      // is right.
      const held = signInHeld(ctx, account, request.ip);
      if (held) return fail(held);
      // An unknown user and a wrong password count as the same failure and get the same message,
      // so the text does not tell which it was.
      if (!user || !checkPassword(ctx.db, user.id, fields['password'] ?? '')) {
        signInFailed(ctx, account, request.ip);
        return fail('<strong>Error:</strong> The username or password you entered is incorrect.');
      }
      signInSucceeded(ctx, account);
      signIn(ctx, request, reply, user.id);
      // The redirect field comes from the form, so it goes through safeRedirect instead of
      // straight into the Location header.
      return reply.redirect(safeRedirect(request, fields['redirect'], userDataUrl(request)), 302);
    }
    return reply.status(400).type('text/html; charset=UTF-8').send(sitePage('Checkout', ''));
  });

  // A cancelled redirect payment comes back here, as to WooCommerce's cancel_order address.
  app.get('/checkout', async (request, reply) => {
    const fields = fieldsOf(request);
    let body = '<p>Your cart is waiting for you.</p>';
    if (fields['cancel_order'] === 'true') {
      const order = keyedOrder(ctx, fields['order_id'], fields['order']);
      // An order that was not found and one past pending both land in the else branch, so opening
      // the address again after a cancellation shows the error.
      if (order?.status === 'pending') {
        setOrderStatus(ctx.db, order.id, 'cancelled', now());
        body = '<p class="woocommerce-info">Your order was cancelled.</p>';
      } else body = '<p class="woocommerce-error">This order can no longer be cancelled.</p>';
    }
    return reply.type('text/html; charset=UTF-8').send(sitePage('Checkout', body));
  });

  app.get('/checkout/order-received/:id', { schema: { params: ORDER } }, async (request, reply) => {
    const { id } = request.params;
    const order = keyedOrder(ctx, id, fieldsOf(request)['key']);
    if (!order) {
      return reply
        .status(404)
        .type('text/html; charset=UTF-8')
        .send(
          sitePage('Order received', '<p>Sorry, this order is invalid and cannot be paid for.</p>'),
        );
    }
    // A failed or cancelled order keeps its page but is told its status, as in "Your order is
    // cancelled."; any other status, pending included, gets the thanks.
    const thanks =
      order.status === 'failed' || order.status === 'cancelled'
        ? `<p>Your order is ${order.status}.</p>`
        : '<p class="woocommerce-thankyou-order-received">Thank you. Your order has been received.</p>';
    return reply
      .type('text/html; charset=UTF-8')
      .send(
        sitePage(
          'Order received',
          `${thanks}<ul><li>Order number: <strong>${order.id}</strong></li><li>Total: <strong>${order.total} ${order.currency}</strong></li>` +
            `<li>Payment method: <strong>${escapeHtml(order.payment_method_title)}</strong></li></ul>`,
        ),
      );
  });

  app.get('/gateway/pay', async (request, reply) => {
    const fields = fieldsOf(request);
    const order = keyedOrder(ctx, fields['order_id'], fields['key']);
    // The order must match its key, belong to this gateway and still be pending. One already paid
    // or cancelled gets the 404, so no second payment can start from an old link.
    if (!order || order.payment_method !== REDIRECT_GATEWAY || order.status !== 'pending') {
      return reply
        .status(404)
        .type('text/html; charset=UTF-8')
        .send(sitePage('Payment', '<p>This payment is not waiting to be made.</p>'));
    }
    // The form's action has no query, so the number and key travel as hidden fields under the
    // names the POST handler looks up.
    const hidden =
      `<input type="hidden" name="order_id" value="${order.id}">` +
      `<input type="hidden" name="key" value="${escapeHtml(order.order_key)}">`;
    return reply
      .type('text/html; charset=UTF-8')
      .send(
        sitePage(
          'Payment',
          `<h1>${gateways(ctx)[REDIRECT_GATEWAY].title}</h1>` +
            `<p>Order ${order.id}: <strong id="amount">${order.total} ${order.currency}</strong></p>` +
            `<form method="post" action="/gateway/pay">${hidden}` +
            `<button name="decision" value="pay" id="pay">Pay</button>` +
            `<button name="decision" value="cancel" id="cancel">Cancel</button></form>`,
        ),
      );
  });

  app.post('/gateway/pay', async (request, reply) => {
    const fields = fieldsOf(request);
    const order = keyedOrder(ctx, fields['order_id'], fields['key']);
    // Checked again because the order may have left pending between showing the page and pressing
    // the button.
    if (!order || order.payment_method !== REDIRECT_GATEWAY || order.status !== 'pending') {
      return reply
        .status(404)
        .type('text/html; charset=UTF-8')
        .send(sitePage('Payment', '<p>This payment is not waiting to be made.</p>'));
    }
    if (fields['decision'] === 'pay') {
      orderTaken(ctx, order, 'processing');
      return reply.redirect(orderReceivedUrl(request, order), 302);
    }
    // Any decision other than "pay", a missing one included, comes here. The order is not changed
    // yet: GET /checkout cancels it when the browser arrives with cancel_order=true, the key as
    // "order" and, say, order_id=57.
    const back = new URL(`${siteUrl(request)}/checkout/`);
    back.search = new URLSearchParams({
      cancel_order: 'true',
      order: order.order_key,
      order_id: String(order.id),
    }).toString();
    return reply.redirect(back.href, 302);
  });
};
