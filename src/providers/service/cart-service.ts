import { Injectable } from '@angular/core';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import { CartStore, wholeQuantity } from '../state/cart';
import {
  applyCoupon,
  fetchCheckoutForm,
  postQuantityForm,
  removeCartLine,
  removeCoupons,
  syncCart,
} from '../store/cart';
import { CartReply, CheckoutFormReply, StoreRecord } from '../store/shapes';
import { Config } from './config';
import { Id } from './id-map';
import { Values } from './values';

/** One line's quantity posts: one at a time, the next carrying the newest quantity asked for. */
interface LineSteps {
  /** The quantity the shopper asked for last. */
  wanted: number;
  /** The quantity of the post now on its way. */
  sent: number;
  waiting: ((reply: CartReply) => void)[];
}

/** The cart screen's store operations: reading, stepping and removing lines, coupons, checkout. */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly steps = new Map<string, LineSteps>();

  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
  ) {}

  private get store(): CartStore {
    return this.values.cartStore;
  }

  /** The last cart reply applied. */
  get cart(): CartReply | undefined {
    return this.store.reply();
  }

  /** Reads the cart into the cart store. */
  loadCart(): Promise<CartReply> {
    return syncCart(this, this.store);
  }

  deleteItem(itemKey: string): Promise<CartReply> {
    const ticket = this.store.ticket();
    return removeCartLine(this, itemKey).then((reply) => this.applyWrite(ticket, reply));
  }

  /** One more of a line. */
  addToCart(productId: Id, itemKey: string): Promise<CartReply> {
    return this.step(itemKey, +1);
  }

  /** One less of a line; from 1 the line goes. */
  deleteFromCart(productId: Id, itemKey: string): Promise<CartReply> {
    return this.step(itemKey, -1);
  }

  submitCoupon(code: string): Promise<string> {
    return applyCoupon(this, code);
  }

  removeCoupon(codes: readonly string[]): Promise<StoreRecord> {
    return removeCoupons(this, codes);
  }

  checkout(): Promise<CheckoutFormReply> {
    return fetchCheckoutForm(this);
  }

  /**
   * Steps the line at once on screen from the quantity the store gave last (with the steps on their
   * way over it), then sets it at the store. Quick taps add up; one post per line is on its way.
   */
  private step(itemKey: string, by: 1 | -1): Promise<CartReply> {
    const line = this.store.line(itemKey);
    if (!line) return Promise.resolve(this.cart ?? {});
    const from = wholeQuantity(line.quantity);
    const to = from === 0 ? 0 : from + by;
    this.store.ask(itemKey, to);
    return new Promise((resolve) => {
      const running = this.steps.get(itemKey);
      if (running) {
        running.wanted = to;
        running.waiting.push(resolve);
        return;
      }
      const steps: LineSteps = { wanted: to, sent: to, waiting: [resolve] };
      this.steps.set(itemKey, steps);
      this.send(itemKey, steps);
    });
  }

  private send(itemKey: string, steps: LineSteps): void {
    steps.sent = steps.wanted;
    const ticket = this.store.ticket();
    void postQuantityForm(this, this.values.cartNonce, [[itemKey, steps.sent]], true).then(
      (reply) => {
        if (steps.wanted !== steps.sent) return this.send(itemKey, steps);
        this.steps.delete(itemKey);
        this.store.settle(itemKey);
        const shown = this.applyWrite(ticket, reply ?? {});
        for (const done of steps.waiting) done(shown);
      },
    );
  }

  /** A write's cart reply; overtaken by a later one, the cart is read again to show the write. */
  private applyWrite(ticket: number, reply: CartReply): CartReply {
    if (!this.store.applyCart(ticket, reply)) void this.loadCart();
    return reply;
  }
}
