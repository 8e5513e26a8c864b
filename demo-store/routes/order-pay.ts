/*
 * Serves the page on which an existing unpaid order is paid, and takes the form it posts. Both
 * routes find the order by id and key and put it through the same refusal check, so nothing is
 * shown or changed for an order the visitor may not pay. The GET then renders the form, or a
 * refusal with a login form for a signed-out visitor. The POST checks nonce, terms, gateway and
 * stock in turn, and only then stores the payment method and either hands over to the redirect
 * gateway or takes the order at once.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { siteUrl, type StoreContext } from '../context';
import { Order, orderGoods, orderLines, setOrderPayment } from '../repo/orders';
import { findProduct } from '../repo/products';
import { shortOfStock } from '../repo/stock';
import {
  errorNotices,
  escapeHtml,
  keyedOrder,
  orderReceivedUrl,
  paymentPageUrl,
  PLACED_STATUS,
  REDIRECT_GATEWAY,
  sitePage,
} from '../site/checkout';
import { createNonce, verifyNonce } from '../site/nonces';
import { orderTaken } from '../site/payment';
import { sessionHook } from '../site/session';
import { gateways, termsContent } from './ajax-checkout';
import { LOGIN_NONCE_ACTION } from './ajax-store';
import { fieldsOf, ORDER } from './checkout';

/**
 * Creating and verifying the nonce must use the same action, or each post would be turned down.
 */
const PAY_NONCE_ACTION = 'woocommerce-pay';

/** The gateways an order can be paid with here; the card needs the card service's own form. */
const PAY_GATEWAYS = ['bacs', 'cheque', 'cod', REDIRECT_GATEWAY] as const;

/** wc_get_is_pending_statuses: the statuses in which an order can still be paid. */
const PAYABLE = ['pending', 'failed'];

/**
 * The html goes into the page as markup, entities included, so a value put into it has to be
 * escaped first, as the order status is below.
 */
type Refusal = { status: number; html: string };

/** Why the request may not see or pay this order, as WooCommerce's pay-for-order page says it. */
function refusal(request: FastifyRequest, order: Order | undefined): Refusal | undefined {
  // A wrong id and a wrong key both arrive here as undefined and get the same answer, so the
  // visitor does not learn which of them was wrong.
  if (!order) return { status: 404, html: 'Sorry, this order is invalid and cannot be paid for.' };
  const user = request.site.user;
  // Customer 0 means the order belongs to no account, and then the key alone is enough. For an
  // order of customer 5, user 7 gets the first text and a signed-out visitor the second.
  if (order.customer_id !== 0 && user?.id !== order.customer_id) {
    return user
      ? {
          status: 403,
          html: 'This order cannot be paid for. Please contact us if you need assistance.',
        }
      : {
          status: 403,
          html: 'Please log in to your account below to continue to the payment form.',
        };
  }
  // This comes after the owner check, so the order's status is told only to someone entitled to
  // the order.
  if (!PAYABLE.includes(order.status)) {
    return {
      status: 409,
      html: `This order&rsquo;s status is &ldquo;${escapeHtml(order.status)}&rdquo;&mdash;it cannot be paid for. Please contact us if you need assistance.`,
    };
  }
  return undefined;
}

const html = (reply: FastifyReply, status: number, body: string) =>
  reply.status(status).type('text/html; charset=UTF-8').send(sitePage('Pay for order', body));

/** The order's lines and sums, as the pay-for-order page lists them. */
function orderTable(ctx: StoreContext, order: Order): string {
  // Other line types are left out of the rows; shipping appears as a sum in the table's foot.
  const rows = orderLines(ctx.db, order.id)
    .filter((line) => line.type === 'line_item')
    .map(
      ({ data }) =>
        `<tr><td>${escapeHtml(String(data['name']))} <strong>&times;&nbsp;${Number(data['quantity'])}</strong></td>` +
        `<td>${escapeHtml(String(data['subtotal']))}</td></tr>`,
    )
    .join('');
  return (
    `<table class="shop_table"><tbody>${rows}</tbody><tfoot>` +
    `<tr><th>Shipping</th><td>${escapeHtml(order.shipping_total)}</td></tr>` +
    `<tr><th>Total</th><td id="order-total">${escapeHtml(order.total)} ${escapeHtml(order.currency)}</td></tr>` +
    `</tfoot></table>`
  );
}

/** woocommerce/checkout/form-pay.php: the order, the gateways, the terms and the pay button. */
function payForm(ctx: StoreContext, request: FastifyRequest, order: Order, notices = ''): string {
  const offered = gateways(ctx);
  // Keeps the method stored with the order if it can be used here. An order placed with 'stripe',
  // for instance, opens with 'bacs' ticked.
  const chosen = (PAY_GATEWAYS as readonly string[]).includes(order.payment_method)
    ? order.payment_method
    : PAY_GATEWAYS[0];
  const methods = PAY_GATEWAYS.map((id) => {
    const g = offered[id];
    return (
      `<li><label><input type="radio" name="payment_method" id="payment_method_${id}" value="${id}"${id === chosen ? ' checked' : ''}> ${g.title}</label>` +
      `<p class="payment_box">${g.description}</p></li>`
    );
  }).join('');
  // Without terms content both the checkbox and the hidden 'terms-field' are missing, and the
  // POST, which asks for consent only when 'terms-field' arrives, lets the order pass without it.
  const terms =
    termsContent(ctx) === ''
      ? ''
      : '<label><input type="checkbox" name="terms" id="terms"> I have read and agree to the website terms and conditions</label><input type="hidden" name="terms-field" value="1">';
  // The nonce is made for this session, so a form loaded in one session cannot be posted from
  // another.
  const nonce = createNonce(ctx, PAY_NONCE_ACTION, request.site.session);
  return (
    `${notices}<h1>Pay for order ${order.id}</h1>${orderTable(ctx, order)}` +
    `<form id="order_review" method="post"><ul class="wc_payment_methods">${methods}</ul>${terms}` +
    `<input type="hidden" name="woocommerce_pay" value="1">` +
    `<button type="submit" id="place_order">Pay for order</button>` +
    `<input type="hidden" name="woocommerce-pay-nonce" value="${nonce}"></form>`
  );
}

/** woocommerce_login_form, back to this page once signed in. */
function loginForm(ctx: StoreContext, request: FastifyRequest): string {
  // This form posts to /checkout/ and not to this page, so it carries the login action's nonce and
  // not the payment one.
  const nonce = createNonce(ctx, LOGIN_NONCE_ACTION, request.site.session);
  // The raw URL keeps the query with the order key, without which the shopper would come back to a
  // 404. Escaping turns its & into &amp; for the attribute, and the browser turns it back when
  // posting.
  const back = escapeHtml(siteUrl(request) + (request.raw.url ?? ''));
  return (
    `<form class="woocommerce-form-login" method="post" action="/checkout/">` +
    `<label>Username or email <input name="username" id="username" autocomplete="username"></label>` +
    `<label>Password <input type="password" name="password" id="password" autocomplete="current-password"></label>` +
    `<input type="hidden" name="_wpnonce" value="${nonce}"><input type="hidden" name="redirect" value="${back}">` +
    `<button type="submit" name="login" value="Login" id="login">Login</button></form>`
  );
}

/**
 * WooCommerce's pay-for-order page (`checkout/order-pay/<id>/?pay_for_order=true&key=<key>`): an
 * order that awaits payment is paid there with another or the same gateway, by its own customer
 * only.
 */
export const orderPayRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  // Has to run before the handlers, which read the user and the session from request.site.
  app.addHook('onRequest', sessionHook(ctx));
  const named = { schema: { params: ORDER } };
  // The pay form has no action attribute, so it posts to its own address and the key still comes
  // from the query there, next to the fields of the body.
  const orderOf = (request: FastifyRequest, id: string) =>
    keyedOrder(ctx, id, fieldsOf(request)['key']);

  app.get('/checkout/order-pay/:id', named, async (request, reply) => {
    const order = orderOf(request, request.params.id);
    const refused = refusal(request, order);
    // A customer who is signed out signs in right here and comes back to the order.
    const login = order && !request.site.user ? loginForm(ctx, request) : '';
    // For an order that was not found the login part is empty, since signing in would not help.
    if (refused) return html(reply, refused.status, errorNotices([refused]) + login);
    // The order is certain to exist here, because refusal has an answer for undefined.
    return html(reply, 200, payForm(ctx, request, order!));
  });

  app.post('/checkout/order-pay/:id', named, async (request, reply) => {
    const fields = fieldsOf(request);
    const order = orderOf(request, request.params.id);
    // Checked again for the post, as the order may have been paid or the shopper signed out since
    // the form was loaded.
    const refused = refusal(request, order);
    if (refused) return html(reply, refused.status, errorNotices([refused]));
    // Shows the form again with a notice and a fresh nonce. It is called only before the first
    // write, so a shopper who gets it still has an unchanged order.
    const again = (notice: string) =>
      html(reply, 400, payForm(ctx, request, order!, errorNotices([{ html: notice }])));
    if (!verifyNonce(ctx, fields['woocommerce-pay-nonce'], PAY_NONCE_ACTION, request.site.session))
      return again('We were unable to process your order, please try again.');
    if (fields['terms-field'] && !fields['terms'])
      return again('Please read and accept the terms and conditions to proceed with your order.');
    const method = fields['payment_method'] ?? '';
    // The cast to a gateway id further down relies on this check. A missing field has become ''
    // and fails here too.
    if (!(PAY_GATEWAYS as readonly string[]).includes(method))
      return again('Invalid payment method.');
    // Only the first product that is short is named; if two are short, the second shows up on the
    // next try.
    const short = shortOfStock(ctx.db, orderGoods(ctx.db, order!.id))[0];
    if (short) {
      // The name becomes part of a notice's markup, hence the escaping; a product that is no
      // longer found leaves it empty.
      const name = escapeHtml(findProduct(ctx.db, short.product_id)?.name ?? '');
      return again(
        `Sorry, &quot;${name}&quot; is not in stock. Please edit your cart and try again. We apologize for any inconvenience caused.`,
      );
    }
    const gateway = gateways(ctx)[method as (typeof PAY_GATEWAYS)[number]];
    // The first write of the request. It must stay below the checks, so that a failed attempt does
    // not alter the order's payment method.
    setOrderPayment(ctx.db, order!.id, gateway.id, gateway.title);
    // The order's status is left alone here, so it can still be paid if the shopper turns back
    // from the gateway's page.
    if (method === REDIRECT_GATEWAY) return reply.redirect(paymentPageUrl(request, order!), 302);
    // The other gateways have no payment step of their own, so the order is taken at once with the
    // status listed for the method, such as 'on-hold' for 'bacs'. A gateway added to PAY_GATEWAYS
    // without a redirect needs an entry in that list.
    orderTaken(ctx, order!, PLACED_STATUS[method]!);
    return reply.redirect(orderReceivedUrl(request, order!), 302);
  });
};
