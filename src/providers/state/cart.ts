import { computed, inject, Injectable, signal } from '@angular/core';
import { IdMap } from '../service/id-map';
import { Values } from '../service/values';
import { CartLine, CartLines, CartReply, isRecord } from '../store/shapes';
import { ReplyOrder } from './reply-order';

/** A line's quantity as a whole number; text is read as a number, anything else as 0. */
export function wholeQuantity(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** What the badge and the cards read of the lines: the item count and each product's quantity. */
export interface CartTally {
  count: number;
  byProduct: IdMap<number>;
}

/** Counts lines: text quantities as numbers, fractions cut off, unreadable ones skipped. */
export function tally(lines: CartLines | undefined): CartTally {
  const byProduct = new IdMap<number>();
  let count = 0;
  for (const line of Object.values(lines ?? {})) {
    if (!isRecord(line)) continue;
    const q = Math.trunc(Number(line.quantity));
    if (!Number.isFinite(q)) continue;
    if (typeof line.product_id === 'number' || typeof line.product_id === 'string')
      byProduct.set(line.product_id, q);
    count += q;
  }
  return { count, byProduct };
}

/** Lines as a reply carries them: a record by line key, or a list when the cart is empty. */
export function asLines(value: unknown): CartLines | undefined {
  return value !== null && typeof value === 'object' ? (value as CartLines) : undefined;
}

/** The lines with the quantities asked for and not yet answered shown over them. */
function withAsked(lines: CartLines | undefined, asked: ReadonlyMap<string, number>): CartLines | undefined {
  if (!lines || asked.size === 0 || Array.isArray(lines)) return lines;
  const shown: Record<string, CartLine> = { ...lines };
  for (const [key, quantity] of asked) {
    const line = shown[key];
    if (isRecord(line)) shown[key] = { ...line, quantity };
  }
  return shown;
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
  readonly lines = computed(() => withAsked(asLines(this.reply()?.cart_contents), this.asked()));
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
  applyLines(ticket: number, lines: unknown, nonce: unknown): boolean {
    if (!this.order.accept(ticket)) return false;
    this.takeNonce(nonce);
    this.reply.update((r) => ({ ...r, cart_contents: asLines(lines) }));
    return true;
  }

  /** The line at `key` as shown, the asked quantity over the store's. */
  line(key: string): CartLine | undefined {
    const lines = this.lines();
    if (!lines || Array.isArray(lines) || !Object.prototype.hasOwnProperty.call(lines, key))
      return undefined;
    const line = lines[key];
    return isRecord(line) ? line : undefined;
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
    this.reply.update((r) => ({ ...r, cart_contents: [] }));
  }

  /** Forgets the cart and drops every reply on its way: they are a former shopper's. */
  clear(): void {
    this.order.forget();
    this.reply.set(undefined);
    this.nonce.set(undefined);
    this.asked.set(new Map());
  }

  private takeNonce(nonce: unknown): void {
    if (typeof nonce === 'string' && nonce !== '') this.nonce.set(nonce);
  }
}
