import { computed, inject, Injectable, signal } from '@angular/core';
import { IdMap } from '../service/id-map';
import { Values } from '../service/values';
import { EMPTY_CART } from '../store/cart';
import { CartLine, CartLines, CartReply } from '../store/shapes';
import { ReplyOrder } from './reply-order';

/** What the badge and the cards read of the lines: the item count and each product's quantity. */
export interface CartTally {
  count: number;
  byProduct: IdMap<number>;
}

/** Counts lines; a line without a product or a quantity counts for none. */
export function tally(lines: CartLines): CartTally {
  const byProduct = new IdMap<number>();
  let count = 0;
  for (const line of Object.values(lines)) {
    if (line.product_id === undefined || line.quantity === 0) continue;
    byProduct.set(line.product_id, line.quantity);
    count += line.quantity;
  }
  return { count, byProduct };
}

/** The lines with the quantities asked for and not yet answered shown over them. */
function withAsked(lines: CartLines, asked: ReadonlyMap<string, number>): CartLines {
  if (asked.size === 0) return lines;
  return Object.fromEntries(
    Object.entries(lines).map(([key, line]) => {
      const quantity = asked.get(key);
      return [key, quantity === undefined ? line : { ...line, quantity }];
    }),
  );
}

/** The shopper's cart as the store last said: lines, count, totals, coupons and the cart nonce. */
@Injectable({ providedIn: 'root', useFactory: () => inject(Values).cartStore })
export class CartStore {
  private readonly order = new ReplyOrder();
  /** The last cart reply applied; none until the first has come. */
  readonly reply = signal<CartReply | undefined>(undefined);
  readonly nonce = signal<string | undefined>(undefined);
  /** Quantities asked for by line key and not yet answered. */
  readonly asked = signal<ReadonlyMap<string, number>>(new Map());
  readonly lines = computed(() =>
    withAsked(this.reply()?.cart_contents ?? EMPTY_CART.cart_contents, this.asked()),
  );
  private readonly counted = computed(() => tally(this.lines()));
  readonly count = computed(() => this.counted().count);
  readonly byProduct = computed(() => this.counted().byProduct);

  /** The ticket of a cart request about to be sent. */
  ticket(): number {
    return this.order.ticket();
  }

  /**
   * A whole cart reply (read, quantity form, line removal); false when a later reply was applied
   * already, so the caller reads the cart again where its write may not be shown.
   */
  applyCart(ticket: number, reply: CartReply): boolean {
    if (!this.order.accept(ticket)) return false;
    this.takeNonce(reply.cart_nonce);
    this.reply.set(reply);
    return true;
  }

  /** An add's lines: its reply carries no totals, so those stay as they were until the next read. */
  applyLines(ticket: number, lines: CartLines, nonce: string): boolean {
    if (!this.order.accept(ticket)) return false;
    this.takeNonce(nonce);
    this.reply.update((r) => ({ ...(r ?? EMPTY_CART), cart_contents: lines }));
    return true;
  }

  /** The line at `key` as shown, the asked quantity over the store's. */
  line(key: string): CartLine | undefined {
    const lines = this.lines();
    return Object.hasOwn(lines, key) ? lines[key] : undefined;
  }

  ask(key: string, quantity: number): void {
    this.asked.update((m) => new Map(m).set(key, quantity));
  }

  settle(key: string): void {
    this.asked.update((m) => {
      const next = new Map(m);
      next.delete(key);
      return next;
    });
  }

  /** A cart the store emptied (an order placed): no lines until the next read. */
  emptied(): void {
    this.order.forget();
    this.reply.update((r) => ({ ...(r ?? EMPTY_CART), cart_contents: {} }));
  }

  /** Forgets the cart and drops every reply on its way: they are a former shopper's. */
  clear(): void {
    this.order.forget();
    this.reply.set(undefined);
    this.nonce.set(undefined);
    this.asked.set(new Map());
  }

  private takeNonce(nonce: string): void {
    if (nonce !== '') this.nonce.set(nonce);
  }
}
