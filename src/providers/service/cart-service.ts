import { Injectable } from '@angular/core';
import { Outcome, replied } from '../http/outcome';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import { CartStore } from '../state/cart';
import {
  applyCoupon,
  CouponNotice,
  EMPTY_CART,
  fetchCheckoutForm,
  postQuantityForm,
  removeCartLine,
  removeCoupons,
  syncCart,
} from '../store/cart';
import { CartReply, CheckoutFormReply } from '../store/shapes';
import { Config } from './config';
import { Id } from './id-map';
import { Values } from './values';

/** One line's quantity posts: one at a time, the next carrying the newest quantity asked for. */
interface LineSteps {
  /** The quantity the shopper asked for last. */
  wanted: number;
  /** The quantity of the post now on its way. */
  sent: number;
  waiting: ((outcome: Outcome<CartReply>) => void)[];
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
  loadCart(): Promise<Outcome<CartReply>> {
    return syncCart(this, this.store);
  }

  /** Removes a line; a removal whose reply was lost is followed by reading the cart. */
  deleteItem(itemKey: string): Promise<Outcome<CartReply>> {
    const ticket = this.store.ticket();
    return removeCartLine(this, itemKey).then((outcome) => this.applyWrite(ticket, outcome));
  }

  /** One more of a line. */
  addToCart(productId: Id, itemKey: string): Promise<Outcome<CartReply>> {
    return this.step(itemKey, +1);
  }

  /** One less of a line; from 1 the line goes. */
  deleteFromCart(productId: Id, itemKey: string): Promise<Outcome<CartReply>> {
    return this.step(itemKey, -1);
  }

  submitCoupon(code: string): Promise<Outcome<string>> {
    return applyCoupon(this, code);
  }

  removeCoupon(codes: readonly string[]): Promise<Outcome<CouponNotice>> {
    return removeCoupons(this, codes);
  }

  checkout(): Promise<Outcome<CheckoutFormReply>> {
    return fetchCheckoutForm(this);
  }

  /**
   * Steps the line at once on screen from the quantity the store gave last (with the steps on their
   * way over it), then sets it at the store. Quick taps add up; one post per line is on its way. A
   * post that failed ends the steps: the cart is read again, so the screen shows what the store
   * holds, and a refusal completes refused.
   */
  private step(itemKey: string, by: 1 | -1): Promise<Outcome<CartReply>> {
    const line = this.store.line(itemKey);
    if (!line) return Promise.resolve(replied(this.cart ?? EMPTY_CART));
    const from = line.quantity;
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
    void postQuantityForm(this, this.values.cartNonce, [[itemKey, steps.sent]]).then(
      async (outcome) => {
        if (outcome.kind === 'reply' && steps.wanted !== steps.sent)
          return this.send(itemKey, steps);
        this.steps.delete(itemKey);
        this.store.settle(itemKey);
        const shown = await this.applyWrite(ticket, outcome);
        for (const done of steps.waiting) done(shown);
      },
    );
  }

  /**
   * A write's cart reply; overtaken by a later one, the cart is read again to show the write. A
   * write that failed is followed by reading the cart; a refusal stays the outcome.
   */
  private async applyWrite(
    ticket: number,
    outcome: Outcome<CartReply>,
  ): Promise<Outcome<CartReply>> {
    if (outcome.kind === 'reply') {
      if (!this.store.applyCart(ticket, outcome.reply)) void this.loadCart();
      return outcome;
    }
    const read = await this.loadCart();
    return outcome.kind === 'refused' ? outcome : read;
  }
}
