import type { StoreContext } from '../context';
import { forgetOrderCart, orderCart } from '../repo/order-carts';
import { Order, orderGoods, setOrderStatus } from '../repo/orders';
import { recordSale } from '../repo/stock';
import { emptyCart } from './place-order';

/**
 * A payment went through (or a plain gateway took the order): the order takes its status, its
 * goods are sold, and the cart it was made of is emptied (wc_clear_cart_after_payment).
 */
export function orderTaken(ctx: StoreContext, order: Order, status: string): void {
  setOrderStatus(ctx.db, order.id, status, Math.floor(ctx.now() / 1000));
  recordSale(ctx.db, orderGoods(ctx.db, order.id));
  const cart = orderCart(ctx.db, order.id);
  if (cart) emptyCart(ctx, cart.session, cart.cart_owner);
  forgetOrderCart(ctx.db, order.id);
}
