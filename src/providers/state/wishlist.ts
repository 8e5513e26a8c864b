import { computed, inject, Injectable, signal } from '@angular/core';
import { Id, idKey } from '../service/id-map';
import { Values } from '../service/values';
import { WishlistRecord } from '../store/shapes';
import { ReplyOrder } from './reply-order';

/** A tap on a heart not yet answered: what it asked for and its ticket. */
interface Asked {
  on: boolean;
  ticket: number;
}

/** The signed-in shopper's wishlist as the store last said, with the taps on their way over it. */
@Injectable({ providedIn: 'root', useFactory: () => inject(Values).wishlistStore })
export class WishlistStore {
  private readonly order = new ReplyOrder();
  /** The records of the last list read; none until one has come. */
  readonly records = signal<WishlistRecord[] | undefined>(undefined);
  /** The ids the store holds, by key. */
  private readonly held = signal<ReadonlySet<string>>(new Set());
  private readonly asked = signal<ReadonlyMap<string, Asked>>(new Map());
  /** The ids shown: the store's, with each unanswered tap over them. */
  readonly ids = computed(() => {
    const ids = new Set(this.held());
    for (const [key, a] of this.asked()) {
      if (a.on) ids.add(key);
      else ids.delete(key);
    }
    return ids as ReadonlySet<string>;
  });
  /** The records shown: those the store listed and not asked away since. */
  readonly shown = computed(() => this.records()?.filter((r) => this.has(r.id)));

  has(id: unknown): boolean {
    return (typeof id === 'number' || typeof id === 'string') && this.ids().has(idKey(id));
  }

  ticket(): number {
    return this.order.ticket();
  }

  /** The list read; false when a later reply was applied already. */
  applyList(ticket: number, records: WishlistRecord[], ids: readonly Id[]): boolean {
    if (!this.order.accept(ticket)) return false;
    this.records.set(records);
    this.held.set(new Set(ids.map(idKey)));
    return true;
  }

  /** A heart tapped: shown at once, until its reply (or a later tap's) comes. */
  ask(id: Id, on: boolean): number {
    const ticket = this.ticket();
    this.asked.update((m) => new Map(m).set(idKey(id), { on, ticket }));
    return ticket;
  }

  /**
   * The reply of a tap: `held` is what the store now holds for the product, or undefined for a
   * refusal. False when a later reply was applied already: the caller reads the list again.
   */
  answer(ticket: number, id: Id, held: boolean | undefined): boolean {
    const key = idKey(id);
    if (this.asked().get(key)?.ticket === ticket)
      this.asked.update((m) => {
        const next = new Map(m);
        next.delete(key);
        return next;
      });
    if (held === undefined) return true;
    if (!this.order.accept(ticket)) return false;
    this.held.update((s) => {
      const next = new Set(s);
      if (held) next.add(key);
      else next.delete(key);
      return next;
    });
    return true;
  }

  /** Forgets the list and drops every reply on its way: they are a former shopper's. */
  clear(): void {
    this.order.forget();
    this.records.set(undefined);
    this.held.set(new Set());
    this.asked.set(new Map());
  }
}
