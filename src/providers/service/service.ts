import { Injectable, signal } from '@angular/core';
import { Config } from './config';
import { Values } from './values';
import { SiteChannel } from '../http/site-channel';
import { RestChannel } from '../http/rest-channel';
import { CredentialStorage } from '../platform/credential-storage';
import { QueryFilter } from '../http/query';
import { REST } from '../http/endpoints';
import { Failure, Outcome, Refused, refused, replied, replyOr } from '../http/outcome';
import { StoreOutage } from '../http/outage';
import { asId, Id, idKey } from './id-map';
import { allCategories, attributes, attributeTerms, productPage } from '../store/catalogue';
import {
  AttributeRecord,
  AttributeTermRecord,
  CartLines,
  CartReply,
  CategoryRecord,
  CountryListReply,
  CustomerRecord,
  OrderRecord,
  PageContentReply,
  ProductRecord,
} from '../store/shapes';
import { addToWishlist, removeFromWishlist, syncWishlist } from '../store/wishlist';
import { postAddToCart, syncCart } from '../store/cart';
import { FormFields } from '../http/query';
import * as account from '../store/account';
import { NewCustomer, SignedInUser, StoreSettings, storeSettings } from '../store/account';
import * as orders from '../store/orders';
import { OrderQuery } from '../store/orders';
import * as content from '../store/content';

/** The login record kept on the device under `LOGIN_RECORD`. */
export interface LoginRecord {
  username: string;
  password: string;
  avatar: string;
  type: 'woo';
  [member: string]: unknown;
}

export const LOGIN_RECORD = 'loginData';

/** The general store service: start-up load, sign-in, and the store operations shared by screens. */
@Injectable({ providedIn: 'root' })
export class Service {
  filter: QueryFilter = { page: 1 };
  login_nonce: string | undefined = undefined;
  // What screens show of these lives in signals, so that a screen reading a field redraws when a
  // reply changes it.
  private readonly shown = {
    categories: signal<CategoryRecord[] | undefined>(undefined),
    mainCategories: signal<CategoryRecord[]>([]),
    deals: signal<Record<string, ProductRecord[]>>({}),
    cart: signal<CartReply | undefined>(undefined),
    products: signal<ProductRecord[] | undefined>(undefined),
    featuredProduct: signal<ProductRecord[] | undefined>(undefined),
    loadFailure: signal<Failure | undefined>(undefined),
  };

  get categories(): CategoryRecord[] | undefined {
    return this.shown.categories();
  }
  set categories(value: CategoryRecord[] | undefined) {
    this.shown.categories.set(value);
  }
  get mainCategories(): CategoryRecord[] {
    return this.shown.mainCategories();
  }
  set mainCategories(value: CategoryRecord[]) {
    this.shown.mainCategories.set(value);
  }
  get deals(): Record<string, ProductRecord[]> {
    return this.shown.deals();
  }
  set deals(value: Record<string, ProductRecord[]>) {
    this.shown.deals.set(value);
  }
  get cart(): CartReply | undefined {
    return this.shown.cart();
  }
  set cart(value: CartReply | undefined) {
    this.shown.cart.set(value);
  }
  get products(): ProductRecord[] | undefined {
    return this.shown.products();
  }
  set products(value: ProductRecord[] | undefined) {
    this.shown.products.set(value);
  }
  get featuredProduct(): ProductRecord[] | undefined {
    return this.shown.featuredProduct();
  }
  set featuredProduct(value: ProductRecord[] | undefined) {
    this.shown.featuredProduct.set(value);
  }
  /** Why the start-up load ended without categories; home shows it with "Try again". */
  get loadFailure(): Failure | undefined {
    return this.shown.loadFailure();
  }
  set loadFailure(value: Failure | undefined) {
    this.shown.loadFailure.set(value);
  }
  /** The customer the last registration created. */
  user: CustomerRecord | undefined = undefined;

  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
    readonly storage: CredentialStorage,
    private readonly outage: StoreOutage,
  ) {}

  /**
   * The start-up load; completes with the category list once the tree is in place. A store that
   * could not be reached is asked again when the shopper taps "Try again"; a refusal completes the
   * load without categories.
   */
  load(): Promise<Outcome<CategoryRecord[]>> {
    this.loadFailure = undefined;
    return storeSettings(this).then((settings) => {
      if (settings.kind === 'reply') this.takeSettings(settings.reply);
      return settings.kind === 'unreachable'
        ? this.whenBack(() => this.load())
        : this.loadCategories();
    });
  }

  private takeSettings(k: StoreSettings): void {
    this.values.data = k.data;
    if (k.currency !== undefined) this.values.currency = k.currency;
    this.login_nonce = k.loginNonce;
    if (k.maxPrice !== undefined) {
      this.values.max_price = k.maxPrice;
      this.values.price.upper = k.maxPrice;
    }
    if (k.user) {
      this.signedIn(k.user);
    } else {
      this.readLoginRecord((record) => {
        if (record.type !== 'woo') return;
        if (typeof record.avatar === 'string') this.values.avatar = record.avatar;
        void this.login(record);
      });
    }
  }

  private loadCategories(): Promise<Outcome<CategoryRecord[]>> {
    return allCategories(this).then((outcome) => {
      if (outcome.kind === 'unreachable') return this.whenBack(() => this.loadCategories());
      if (outcome.kind !== 'reply') {
        this.loadFailure = outcome;
        return outcome;
      }
      const c = outcome.reply;
      this.categories = c;
      this.mainCategories = c.filter((category) => isMain(category));
      this.readLoginRecord((record) => void this.login(record));
      this.readCart();
      if (this.values.isLoggedIn) this.fetchWishlist();
      return outcome;
    });
  }

  /** `again` runs at the shopper's next "Try again" and its outcome completes this one. */
  private whenBack<T>(again: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    return new Promise((done) => this.outage.whenBack(() => void again().then(done)));
  }

  /** Reads the cart into its store: the badge of every screen follows. */
  readCart(): void {
    void syncCart(this, this.values.cartStore).then((outcome) => {
      if (outcome.kind === 'reply') this.cart = outcome.reply;
    });
  }

  /**
   * Reads again who is signed in at the store: a guest order that made an account signed the
   * shopper in there.
   */
  readSession(): Promise<void> {
    return storeSettings(this).then((outcome) => {
      if (outcome.kind !== 'reply') return;
      if (outcome.reply.loginNonce !== undefined) this.login_nonce = outcome.reply.loginNonce;
      const user = outcome.reply.user;
      if (!user) return;
      this.signedIn(user);
      this.fetchWishlist();
    });
  }

  /**
   * Signs in: the signed-in customer, or the store's refusal. The sign-in token is read at start-up
   * and may have lapsed since: a refused token is fetched afresh and the sign-in tried once more.
   */
  async login(loginData: { username: string; password: string }): Promise<Outcome<SignedInUser>> {
    let outcome = await account.signIn(this, loginData, this.login_nonce);
    if (outcome === account.TOKEN_REFUSED) {
      const keys = await storeSettings(this);
      if (keys.kind === 'reply' && keys.reply.loginNonce !== undefined)
        this.login_nonce = keys.reply.loginNonce;
      outcome = await account.signIn(this, loginData, this.login_nonce);
    }
    if (outcome.kind !== 'reply') return outcome;
    this.signedIn(outcome.reply);
    this.fetchWishlist();
    const record: LoginRecord = {
      username: loginData.username,
      password: loginData.password,
      avatar: this.values.avatar,
      type: 'woo',
    };
    this.storage
      .set(LOGIN_RECORD, record)
      .catch((e: unknown) => console.error('storing the login record failed', errorName(e)));
    return outcome;
  }

  /**
   * Takes the customer from a store reply. A text of the wrong kind leaves its field as it was; an id
   * that is not one is dropped, since the one kept may be an earlier customer's.
   */
  private signedIn(user: SignedInUser): void {
    this.values.isLoggedIn = user.status;
    this.values.customerId = user.id;
    if (user.displayName !== undefined) this.values.customerName = user.displayName;
    if (user.avatarUrl !== undefined) this.values.avatar = user.avatarUrl;
  }

  /**
   * Signs out at the store; once it has, every subject of the shopper is cleared (a reply still on
   * its way for them is dropped), the stored login record forgotten and the guest cart read. A
   * sign-out the store did not confirm changes nothing: its sign-in cookies may still be in force.
   */
  logout(): Promise<Outcome<void>> {
    return account.signOut(this).then((outcome) => {
      if (outcome.kind === 'reply') this.signedOut();
      return outcome;
    });
  }

  /** The shopper has signed out, here or in another window of the same store session. */
  signedOut(): void {
    this.values.forgetShopper();
    // Kept, the record would sign the shopper in again at the next start.
    this.storage
      .remove(LOGIN_RECORD)
      .catch((e: unknown) => console.error('removing the login record failed', errorName(e)));
    this.readCart();
  }

  /** Reads the customer's wishlist into the wishlist store. */
  private fetchWishlist(): void {
    void syncWishlist(this, this.values);
  }

  private readLoginRecord(use: (record: LoginRecord) => void): void {
    this.storage.get(LOGIN_RECORD).then(
      (record) => {
        if (record === undefined) console.info('no login record stored');
        else if (typeof record['username'] === 'string' && typeof record['password'] === 'string')
          use(record as LoginRecord);
        else console.error('the stored login record is malformed');
      },
      (e: unknown) => console.error('reading the login record failed', errorName(e)),
    );
  }
  /** The start-up load again, then the home rows, after it ended without categories. */
  loadHome(): void {
    void this.load().then(() => {
      this.getProducts();
      this.getfeaturedProduct();
      this.getbestOffers();
    });
  }

  /** Starts the home rows' query afresh: the first page of published products. */
  getProducts(): void {
    this.filter = { page: 1, status: 'publish' };
  }

  /** The home screen's featured row; `featuredProduct` is filled when the reply arrives. */
  getfeaturedProduct(): void {
    this.filter['featured'] = true;
    delete this.filter['on_sale'];
    void productPage(this, this.filter, undefined, REST.productsSlash).then((outcome) => {
      // A failed row reads as empty rather than as a spinner for good.
      this.featuredProduct = replyOr(outcome, []);
    });
  }

  /** One reduced-products row per main category, all asked for at once; the first reply ends the wait. */
  getbestOffers(): void {
    this.values.loadDeals = this.mainCategories.length > 0;
    for (const category of this.mainCategories) {
      this.filter = { on_sale: true, category: category.id };
      void productPage(this, this.filter, undefined, REST.productsSlash).then((outcome) => {
        this.deals = { ...this.deals, [dealsKey(category['name'])]: replyOr(outcome, []) };
        this.values.loadDeals = false;
      });
    }
  }

  /** The store's attributes, asked for once; a failure is asked again at the next call. */
  getAttributes(): Promise<Outcome<AttributeRecord[]>> {
    const cached = this.values.attributes;
    if (cached) return Promise.resolve(replied(cached));
    return attributes(this).then((outcome) => {
      if (outcome.kind !== 'reply') return outcome;
      const list = outcome.reply;
      this.values.attributes = list;
      const first = list[0];
      if (first) {
        first.selected = true;
        this.values.selectedFilter = first;
      }
      return outcome;
    });
  }

  /** An attribute's terms, asked for once per attribute. */
  attributeTerms(id: Id): Promise<Outcome<AttributeTermRecord[]>> {
    const cached = this.values.attributeTerms.get(id);
    if (cached) return Promise.resolve(replied(cached));
    return attributeTerms(this, id).then((outcome) => {
      if (outcome.kind === 'reply') this.values.attributeTerms.set(id, outcome.reply);
      return outcome;
    });
  }

  /** Posts the add-to-cart form (see `addToCartForm`), fields in the given order: the cart's lines. */
  addToCart(fields: FormFields): Promise<Outcome<CartLines>> {
    return postAddToCart(this, this.values, fields).then((outcome) => {
      // Whether the store took it is not known yet: the cart is read again once it is back.
      if (outcome.kind === 'unknown') this.outage.whenBack(() => this.readCart());
      return outcome;
    });
  }

  /** `kavelto-add_wishlist` for the signed-in customer: the store's message. */
  addToWishlist(id: Id): Promise<Outcome<string>> {
    return addToWishlist(this, this.values, id);
  }

  /** `kavelto-remove_wishlist` for the signed-in customer: the store's message. */
  deleteItem(id: Id): Promise<Outcome<string>> {
    return removeFromWishlist(this, this.values, id);
  }

  /** The registration form's token record. */
  getNonce(): Promise<Outcome<Readonly<Record<string, string>>>> {
    return account.getNonce(this);
  }

  /** Creates the customer: the created record, or the store's refusal. */
  registerCustomer(customer: NewCustomer): Promise<Outcome<CustomerRecord>> {
    return account.registerCustomer(this, customer).then((outcome) => {
      if (outcome.kind === 'reply') this.user = outcome.reply;
      return outcome;
    });
  }

  /** The lost-password form's token. */
  passwordResetNonce(): Promise<Outcome<string | undefined>> {
    return account.passwordResetNonce(this);
  }

  /** Posts the store's lost-password form. */
  passwordreset(email: string, nonce: string | undefined): Promise<Outcome<void>> {
    return account.passwordreset(this, email, nonce);
  }

  /** The signed-in customer's record. */
  getAddress(): Promise<Outcome<CustomerRecord>> {
    return account.getCustomer(this, this.values.customerId);
  }

  /** Saves a screen's edits of the signed-in customer: the saved record, or the refusal. */
  saveAddress(customer: account.CustomerEdits): Promise<Outcome<CustomerRecord>> {
    if (!this.values.isLoggedIn) return Promise.resolve(SIGNED_OUT);
    return account.saveCustomer(this, this.values.customerId, customer);
  }

  getCountry(): Promise<Outcome<CountryListReply>> {
    return account.getCountry(this);
  }

  /** A page of the customer's orders, newest first. */
  getOrders(filter: OrderQuery, signal?: AbortSignal): Promise<Outcome<OrderRecord[]>> {
    return orders.getOrders(this, filter, signal);
  }

  getOrder(id: unknown): Promise<Outcome<OrderRecord>> {
    return orders.getOrder(this, id);
  }

  /** A status change of an order: the order as it now stands. */
  updateOrder(
    data: { status: 'cancelled' | 'pending' },
    id: unknown,
  ): Promise<Outcome<OrderRecord>> {
    if (!this.values.isLoggedIn) return Promise.resolve(SIGNED_OUT);
    return orders.updateOrder(this, data, id);
  }

  /** A store page's title and content. */
  getPage(id: unknown): Promise<Outcome<PageContentReply>> {
    return content.getPage(this, id);
  }
}

/**
 * A write for the customer asked for once nobody is signed in: refused without being sent, since
 * the REST key would let it act for the former customer.
 */
export const SIGNED_OUT: Refused = refused('Please sign in again');

/** Storage errors may echo what was stored: only their name is logged. */
function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** `deals` is keyed by the category's name as the store sent it. */
function dealsKey(name: unknown): string {
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

function isMain(category: CategoryRecord): boolean {
  const parent = asId(category.parent);
  return parent !== undefined && idKey(parent) === '0';
}
