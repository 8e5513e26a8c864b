import type { FastifyRequest } from 'fastify';
import { siteUrl, StoreContext } from '../context';
import { getOption } from '../repo/options';
import type { Order } from '../repo/orders';
import { createNonce } from './nonces';

// WooCommerce's nonce actions of the checkout page.
export const CHECKOUT_NONCE_ACTION = 'woocommerce-process_checkout';
export const ORDER_REVIEW_NONCE_ACTION = 'update-order-review';

export interface Gateway {
  id: string;
  title: string;
  description: string;
  /** The status an order takes when placed with this gateway, before any payment page. */
  placed: 'on-hold' | 'processing' | 'pending';
}

/** The redirect gateway: the order waits on its payment page until the shopper pays or cancels. */
export const REDIRECT_GATEWAY = 'kavelto_pay';

export const GATEWAYS: Gateway[] = [
  {
    id: 'bacs',
    title: 'Direct bank transfer',
    description:
      'Make your payment directly into our bank account. Please use your Order ID as the payment reference. Your order will not be shipped until the funds have cleared in our account.',
    placed: 'on-hold',
  },
  {
    id: 'cheque',
    title: 'Check payments',
    description:
      'Please send a check to Store Name, Store Street, Store Town, Store State / County, Store Postcode.',
    placed: 'on-hold',
  },
  {
    id: 'cod',
    title: 'Cash on delivery',
    description: 'Pay with cash upon delivery.',
    placed: 'processing',
  },
  {
    id: 'stripe',
    title: 'Credit Card (Stripe)',
    description:
      '<p>Pay with your credit card via Stripe. <strong>TEST MODE ENABLED.</strong> Use card 4242 4242 4242 4242 with any future date and CVC.</p>',
    placed: 'processing',
  },
  {
    id: REDIRECT_GATEWAY,
    title: 'Online payment',
    description: 'You will be taken to our payment partner&#8217;s page to pay securely.',
    placed: 'pending',
  },
];

export const gatewayOf = (id: string | undefined) => GATEWAYS.find((g) => g.id === id);

/** The card token stand-in's publishable key: no secret, every shopper's page is given it. */
export const publishableKey = (ctx: StoreContext) =>
  getOption(ctx.db, 'stripe_publishable_key') ?? 'pk_test_51KaveltoDemoStore0000000000';

/** Whether the shopper must accept the terms: the store setting, on unless set to "no". */
export const termsShown = (ctx: StoreContext) => getOption(ctx.db, 'checkout_terms') !== 'no';

export const checkoutNonce = (ctx: StoreContext, request: FastifyRequest) =>
  createNonce(ctx, CHECKOUT_NONCE_ACTION, request.site.session);

export const orderReviewNonce = (ctx: StoreContext, request: FastifyRequest) =>
  createNonce(ctx, ORDER_REVIEW_NONCE_ACTION, request.site.session);

/** WooCommerce's thank-you address: the checkout path, order-received/<id>/ and the order key. */
export const orderReceivedUrl = (request: FastifyRequest, order: Pick<Order, 'id' | 'order_key'>) =>
  `${siteUrl(request)}/checkout/order-received/${order.id}/?key=${order.order_key}`;

/** The redirect gateway's payment page for an order. */
export const paymentPageUrl = (request: FastifyRequest, order: Pick<Order, 'id' | 'order_key'>) =>
  `${siteUrl(request)}/gateway/pay/?order_id=${order.id}&key=${order.order_key}`;

/** A notice list as wc_print_notices renders errors; `html` is already safe markup. */
export function errorNotices(notices: { id?: string; html: string }[]): string {
  const items = notices
    .map((n) => `\t\t\t<li${n.id ? ` data-id="${n.id}"` : ''}>\n\t\t\t${n.html}\t\t</li>\n`)
    .join('');
  return `<ul class="woocommerce-error" role="alert">\n${items}\t</ul>\n`;
}

export const escapeHtml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#039;' })[c]!,
  );
