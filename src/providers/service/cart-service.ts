import { Injectable } from '@angular/core';
import { mapReply, Outcome, replied } from '../http/outcome';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import {
  applyCoupon,
  fetchCheckoutForm,
  postQuantityForm,
  readCart,
  removeCartLine,
  removeCoupons,
} from '../store/cart';
import { CartLine, CartReply, CheckoutFormReply, isRecord, StoreRecord } from '../store/shapes';
import { Config } from './config';
import { Id } from './id-map';
import { Values } from './values';

/** A line's quantity as a whole number; text is read as a number, anything else as 0. */
export function wholeQuantity(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** One line's quantity posts: one at a time, the next carrying the latest local quantity. */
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
  /** The last cart reply applied. */
  cart: CartReply | undefined = undefined;
  private readonly steps = new Map<string, LineSteps>();

  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
  ) {}

  loadCart(): Promise<Outcome<CartReply>> {
    return readCart(this).then((outcome) =>
      mapReply(outcome, (reply) => {
        if (typeof reply.cart_nonce === 'string') this.values.cartNonce = reply.cart_nonce;
        return this.apply(reply);
      }),
    );
  }

  /** Removes a line; a removal whose reply was lost is followed by reading the cart. */
  deleteItem(itemKey: string): Promise<Outcome<CartReply>> {
    return removeCartLine(this, itemKey).then((outcome) =>
      outcome.kind === 'unknown' ? this.loadCart() : mapReply(outcome, (r) => this.apply(r)),
    );
  }

  /** One more of a line. */
  addToCart(productId: Id, itemKey: string): Promise<Outcome<CartReply>> {
    return this.step(productId, itemKey, +1);
  }

  /** One less of a line; from 1 the line goes. */
  deleteFromCart(productId: Id, itemKey: string): Promise<Outcome<CartReply>> {
    return this.step(productId, itemKey, -1);
  }

  submitCoupon(code: string): Promise<Outcome<string>> {
    return applyCoupon(this, code);
  }

  removeCoupon(codes: readonly string[]): Promise<Outcome<StoreRecord>> {
    return removeCoupons(this, codes);
  }

  checkout(): Promise<Outcome<CheckoutFormReply>> {
    return fetchCheckoutForm(this);
  }

  /**
   * Steps the line at once on screen, then sets it at the store. Quick taps add up; only one post per
   * line is on its way, and a reply that a later tap has overtaken is not shown. A post that failed
   * is followed by reading the cart, so the screen shows what the store holds; a refusal completes
   * refused, with the cart read by then.
   */
  private step(productId: Id, itemKey: string, by: 1 | -1): Promise<Outcome<CartReply>> {
    const line = this.lineOf(itemKey);
    if (!line) return Promise.resolve(replied(this.cart ?? {}));
    const from = wholeQuantity(line.quantity);
    const to = from === 0 ? 0 : from + by;
    line.quantity = to;
    const counted = this.values.cart.get(productId);
    if (counted !== undefined && counted !== 0) this.values.cart.set(productId, counted + by);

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
    void postQuantityForm(this, this.values.cartNonce, [[itemKey, steps.sent]]).then(
      async (outcome) => {
        if (outcome.kind === 'reply' && steps.wanted !== steps.sent)
          return this.send(itemKey, steps);
        this.steps.delete(itemKey);
        let shown: Outcome<CartReply>;
        if (outcome.kind === 'reply') shown = replied(this.apply(outcome.reply));
        else {
          const read = await this.loadCart();
          shown = outcome.kind === 'refused' ? outcome : read;
        }
        for (const done of steps.waiting) done(shown);
      },
    );
  }

  /** Keeps a cart reply and counts it, with the steps still on their way shown over it. */
  private apply(reply: CartReply): CartReply {
    this.cart = reply;
    this.values.updateCart(reply);
    for (const [key, steps] of this.steps) {
      const line = this.lineOf(key);
      if (!line) continue;
      const by = steps.wanted - wholeQuantity(line.quantity);
      line.quantity = steps.wanted;
      const id = line.product_id;
      const counted =
        typeof id === 'number' || typeof id === 'string' ? this.values.cart.get(id) : undefined;
      if (counted !== undefined) this.values.cart.set(id as Id, counted + by);
    }
    return reply;
  }

  private lineOf(itemKey: string): CartLine | undefined {
    const lines = this.values.cartItem;
    if (!lines || Array.isArray(lines)) return undefined;
    const line = Object.prototype.hasOwnProperty.call(lines, itemKey) ? lines[itemKey] : undefined;
    return isRecord(line) ? line : undefined;
  }
}
