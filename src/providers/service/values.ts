import { Injectable, signal } from '@angular/core';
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

  // What screens show of these lives in signals, so that a screen reading a field redraws when an
  // answer changes it.
  private readonly shared = {
    currency: signal<string>('USD'),
    /** What the screens read of the store settings of start-up. */
    data: signal<SettingsRecord>({ pages: { about: undefined, terms: undefined }, gmt_offset: '' }),
    max_price: signal<number | undefined>(undefined),
    listview: signal<boolean>(false),
    applyFilter: signal<boolean>(false),
    sortType: signal<number>(0),
    attributes: signal<AttributeRecord[] | undefined>(undefined),
    selectedFilter: signal<Partial<AttributeRecord>>({}),
    loadDeals: signal<boolean>(false),
    hideTabbar: signal<boolean>(false),
  };

  price = { lower: 1, upper: 1000 };
  filter: QueryFilter = {};
  attributeTerms = new IdMap<AttributeTermRecord[]>();

  get currency(): string {
    return this.shared.currency();
  }
  set currency(value: string) {
    this.shared.currency.set(value);
  }
  get data(): SettingsRecord {
    return this.shared.data();
  }
  set data(value: SettingsRecord) {
    this.shared.data.set(value);
  }
  get max_price(): number | undefined {
    return this.shared.max_price();
  }
  set max_price(value: number | undefined) {
    this.shared.max_price.set(value);
  }
  get listview(): boolean {
    return this.shared.listview();
  }
  set listview(value: boolean) {
    this.shared.listview.set(value);
  }
  get applyFilter(): boolean {
    return this.shared.applyFilter();
  }
  set applyFilter(value: boolean) {
    this.shared.applyFilter.set(value);
  }
  get sortType(): number {
    return this.shared.sortType();
  }
  set sortType(value: number) {
    this.shared.sortType.set(value);
  }
  get attributes(): AttributeRecord[] | undefined {
    return this.shared.attributes();
  }
  set attributes(value: AttributeRecord[] | undefined) {
    this.shared.attributes.set(value);
  }
  get selectedFilter(): Partial<AttributeRecord> {
    return this.shared.selectedFilter();
  }
  set selectedFilter(value: Partial<AttributeRecord>) {
    this.shared.selectedFilter.set(value);
  }
  get loadDeals(): boolean {
    return this.shared.loadDeals();
  }
  set loadDeals(value: boolean) {
    this.shared.loadDeals.set(value);
  }
  get hideTabbar(): boolean {
    return this.shared.hideTabbar();
  }
  set hideTabbar(value: boolean) {
    this.shared.hideTabbar.set(value);
  }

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
