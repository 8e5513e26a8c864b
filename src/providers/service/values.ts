import { Injectable } from '@angular/core';
import { Id, IdMap } from './id-map';
import { QueryFilter } from '../http/query';
import { CartStore } from '../state/cart';
import { CheckoutChoices } from '../state/checkout-choices';
import { SessionStore } from '../state/session';
import { WishlistStore } from '../state/wishlist';
import {
  AttributeRecord,
  AttributeTermRecord,
  CartLines,
  CartReply,
  SettingsRecord,
} from '../store/shapes';

export { DEFAULT_AVATAR } from '../state/session';

/**
 * The shared record under its long-standing field names. The shopper's subjects live in their
 * stores (session, cart, wishlist, checkout choices); the fields of those read through to them.
 */
@Injectable({ providedIn: 'root' })
export class Values {
  readonly session = new SessionStore();
  readonly cartStore = new CartStore();
  readonly wishlistStore = new WishlistStore();
  readonly checkoutChoices = new CheckoutChoices();

  currency = 'USD';
  /** What the screens read of the store settings of start-up. */
  data: SettingsRecord = { pages: { about: undefined, terms: undefined }, gmt_offset: '' };
  max_price: number | undefined = undefined;
  price = { lower: 1, upper: 1000 };
  listview = false;
  filter: QueryFilter = {};
  applyFilter = false;
  sortType = 0;
  attributes: AttributeRecord[] | undefined = undefined;
  selectedFilter: Partial<AttributeRecord> = {};
  attributeTerms = new IdMap<AttributeTermRecord[]>();
  loadDeals = false;
  hideTabbar = false;

  get isLoggedIn(): boolean {
    return this.session.signedIn();
  }
  set isLoggedIn(signedIn: boolean) {
    this.session.signedIn.set(signedIn);
  }
  get customerId(): Id | undefined {
    return this.session.customerId();
  }
  set customerId(id: Id | undefined) {
    this.session.customerId.set(id);
  }
  get customerName(): string {
    return this.session.customerName();
  }
  set customerName(name: string) {
    this.session.customerName.set(name);
  }
  get avatar(): string {
    return this.session.avatar();
  }
  set avatar(url: string) {
    this.session.avatar.set(url);
  }

  get count(): number {
    return this.cartStore.count();
  }
  /** Each product's quantity in the cart. */
  get cart(): IdMap<number> {
    return this.cartStore.byProduct();
  }
  get cartItem(): CartLines | undefined {
    return this.cartStore.lines();
  }
  get cartNonce(): string | undefined {
    return this.cartStore.nonce();
  }

  /** The products on the wishlist, each marked `true`. */
  get wishlistId(): IdMap<true> {
    const map = new IdMap<true>();
    for (const key of this.wishlistStore.ids()) map.set(key, true);
    return map;
  }

  /** Takes a cart reply as the newest word of the store. */
  updateCart(crt: CartReply): void {
    this.cartStore.applyCart(this.cartStore.ticket(), crt);
  }

  /** Takes an add's lines as the newest word of the store. */
  updateCartTwo(lines: CartLines): void {
    this.cartStore.applyLines(this.cartStore.ticket(), lines, '');
  }

  /** Ends the shopper's subjects: a reply still on its way for them is dropped when it comes. */
  forgetShopper(): void {
    this.session.clear();
    this.cartStore.clear();
    this.wishlistStore.clear();
    this.checkoutChoices.clear();
  }

  /** Whether a product is on the wishlist. */
  inWishlist(id: number | string): boolean {
    return this.wishlistStore.has(id);
  }
}
