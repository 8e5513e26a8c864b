import type { FastifyRequest } from 'fastify';
import { siteUrl } from '../context';
import type { StoreContext } from '../context';
import { findOrder, Order } from '../repo/orders';

/** The redirect gateway: the order waits on its payment page until the shopper pays or cancels. */
export const REDIRECT_GATEWAY = 'demo_redirect';

/** The status an order takes when placed with each gateway, before any payment page. */
export const PLACED_STATUS: Record<string, 'on-hold' | 'processing' | 'pending'> = {
  bacs: 'on-hold',
  cheque: 'on-hold',
  cod: 'processing',
  stripe: 'processing',
  [REDIRECT_GATEWAY]: 'pending',
};

/** WooCommerce's thank-you address: the checkout path, order-received/<id>/ and the order key. */
export const orderReceivedUrl = (request: FastifyRequest, order: Pick<Order, 'id' | 'order_key'>) =>
  `${siteUrl(request)}/checkout/order-received/${order.id}/?key=${order.order_key}`;

/** WooCommerce's pay-for-order page: where an order that awaits payment can be paid. */
export const orderPayUrl = (request: FastifyRequest, order: Pick<Order, 'id' | 'order_key'>) =>
  `${siteUrl(request)}/checkout/order-pay/${order.id}/?pay_for_order=true&key=${order.order_key}`;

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

/** A page of the store's site around `body`, which is safe markup. */
export const sitePage = (title: string, body: string) =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
  `<style>body{font-family:sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem}button{font-size:1rem;padding:.6rem 1.2rem;margin:.3rem}label{display:block;padding:.5rem 0}</style>` +
  `</head><body>${body}</body></html>`;

/** The order an address names, when the key given is that order's. */
export function keyedOrder(ctx: StoreContext, id: unknown, key: unknown): Order | undefined {
  if (typeof id !== 'string' || !/^\d{1,12}$/.test(id) || typeof key !== 'string') return undefined;
  const order = findOrder(ctx.db, Number(id));
  return order && order.order_key === key ? order : undefined;
}
