import { Injectable } from '@angular/core';
import { Config } from './config';
import { Values } from './values';
import { SiteChannel } from '../http/site-channel';
import { RestChannel } from '../http/rest-channel';
import { CredentialStorage } from '../platform/credential-storage';
import { QueryFilter } from '../http/query';
import { REST, SITE } from '../http/endpoints';
import { asId, Id, idKey } from './id-map';
import { allCategories, attributes, attributeTerms, productPage } from '../store/catalogue';
import {
  AddToCartReply,
  CartLines,
  CategoryRecord,
  CountryListReply,
  CustomerRecord,
  isRecord,
  isRestError,
  isSet,
  OrderRecord,
  PageContentReply,
  ProductRecord,
  RestError,
} from '../store/shapes';
import { addToWishlist, removeFromWishlist, syncWishlist } from '../store/wishlist';
import { isRefusal, postAddToCart, syncCart } from '../store/cart';
import { FormFields } from '../http/query';
import * as account from '../store/account';
import { NewCustomer } from '../store/account';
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
  categories: CategoryRecord[] | undefined = undefined;
  mainCategories: CategoryRecord[] = [];
  deals: Record<string, ProductRecord[]> = {};
  login_nonce: string | undefined = undefined;
  cart: unknown = undefined;
  products: ProductRecord[] | undefined = undefined;
  featuredProduct: ProductRecord[] | undefined = undefined;
  /** The customer the last registration created. */
  user: CustomerRecord | undefined = undefined;

  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
    readonly storage: CredentialStorage,
  ) {}

  /** The start-up load; completes with the category list once the tree is in place. */
  load(): Promise<CategoryRecord[]> {
    return new Promise((resolve) => {
      this.http.get(SITE.keys).then((keys) => {
        const k = isRecord(keys) ? keys : {};
        this.values.data = k;
        if (typeof k['currency'] === 'string') this.values.currency = k['currency'];
        this.login_nonce = k['login_nonce'];
        const maxPrice =
          typeof k['max_price'] === 'number' || typeof k['max_price'] === 'string'
            ? Number(k['max_price'])
            : NaN;
        if (k['max_price'] !== '' && Number.isFinite(maxPrice)) {
          this.values.max_price = maxPrice;
          this.values.price.upper = maxPrice;
        }
        const user = k['user'];
        if (isRecord(user) && isRecord(user['data'])) {
          this.signedIn(user['data'], user['avatar_url']);
        } else {
          this.readLoginRecord((record) => {
            if (record.type !== 'woo') return;
            if (typeof record.avatar === 'string') this.values.avatar = record.avatar;
            void this.login(record);
          });
        }
        void allCategories(this).then((c) => {
          this.categories = c;
          this.mainCategories = c.filter((category) => isMain(category));
          this.readLoginRecord((record) => void this.login(record));
          void syncCart(this, this.values.cartStore).then((cart) => (this.cart = cart));
          if (this.values.isLoggedIn) void syncWishlist(this, this.values);
          resolve(c);
        });
      });
    });
  }

  /**
   * Reads again who is signed in at the store: a guest order that made an account signed the
   * shopper in there.
   */
  readSession(): Promise<void> {
    return this.http.get(SITE.keys).then((keys) => {
      const k = isRecord(keys) ? keys : {};
      if (typeof k['login_nonce'] === 'string') this.login_nonce = k['login_nonce'];
      const user = k['user'];
      if (!isRecord(user) || !isRecord(user['data'])) return;
      this.signedIn(user['data'], user['avatar_url']);
      void syncWishlist(this, this.values);
    });
  }

  /**
   * Signs in; completes with the sign-in reply, or with the parsed failure body. The sign-in token is
   * read at start-up and may have lapsed since: a refused token is fetched afresh and the sign-in
   * tried once more.
   */
  async login(loginData: { username: string; password: string }): Promise<any> {
    let { ok, body: reply } = await this.postLogin(loginData);
    if (tokenRefused(ok, reply)) {
      const keys: unknown = await this.http.get(SITE.keys);
      if (isRecord(keys) && typeof keys['login_nonce'] === 'string')
        this.login_nonce = keys['login_nonce'];
      ({ ok, body: reply } = await this.postLogin(loginData));
    }
    // admin-ajax answers -1 or 0 when the action fails: a body that is not a record is a failure,
    // and `errors` must read as set whatever that body was (0, null, "" or false would not).
    if (!isRecord(reply)) return { errors: { reply } };
    // An error status completes with its body, but is never a sign-in.
    if (ok && !isSet(reply['errors']) && isRecord(reply['data'])) {
      const d = reply['data'];
      this.signedIn(d, d['avatar_url']);
      void syncWishlist(this, this.values);
      const record: LoginRecord = {
        username: loginData.username,
        password: loginData.password,
        avatar: this.values.avatar,
        type: 'woo',
      };
      this.storage
        .set(LOGIN_RECORD, record)
        .catch((e: unknown) => console.error('storing the login record failed', errorName(e)));
    }
    return reply;
  }

  private postLogin(loginData: { username: string; password: string }) {
    return this.http.post(
      SITE.login,
      [
        ['username', loginData.username],
        ['password', loginData.password],
        ['_wpnonce', this.login_nonce],
        // The store's long sign-in: in a browser its cookie is what keeps the shopper signed in.
        ['rememberme', 'forever'],
        ['login', 'Login'],
        ['redirect', this.config.url + SITE.userdata],
      ],
      { failureBody: true },
    );
  }

  /**
   * Takes the customer from a store reply. A text of the wrong kind leaves its field as it was; an id
   * that is not one is dropped, since the one kept may be an earlier customer's.
   */
  private signedIn(data: Record<string, any>, avatarUrl: unknown): void {
    this.values.isLoggedIn = isSet(data['status']);
    this.values.customerId = asId(data['ID']);
    if (typeof data['display_name'] === 'string') this.values.customerName = data['display_name'];
    if (typeof avatarUrl === 'string') this.values.avatar = avatarUrl;
  }

  /**
   * Signs out at the store; once it has, every subject of the shopper is cleared (a reply still on
   * its way for them is dropped), the stored login record forgotten and the guest cart read.
   */
  logout(): Promise<void> {
    return this.http.get(SITE.logout, { replyNotRead: true }).then(() => this.signedOut());
  }

  /** The shopper has signed out, here or in another window of the same store session. */
  signedOut(): void {
    this.values.forgetShopper();
    // Kept, the record would sign the shopper in again at the next start.
    this.storage
      .remove(LOGIN_RECORD)
      .catch((e: unknown) => console.error('removing the login record failed', errorName(e)));
    void syncCart(this, this.values.cartStore).then((cart) => (this.cart = cart));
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
  /** Starts the home rows' query afresh: the first page of published products. */
  getProducts(): void {
    this.filter = { page: 1, status: 'publish' };
  }

  /** The home screen's featured row; `featuredProduct` is filled when the reply arrives. */
  getfeaturedProduct(): void {
    this.filter['featured'] = true;
    delete this.filter['on_sale'];
    void productPage(this, this.filter, undefined, REST.productsSlash).then((list) => {
      this.featuredProduct = list;
    });
  }

  /** One reduced-products row per main category, all asked for at once; the first reply ends the wait. */
  getbestOffers(): void {
    this.values.loadDeals = true;
    for (const category of this.mainCategories) {
      this.filter = { on_sale: true, category: category.id };
      void productPage(this, this.filter, undefined, REST.productsSlash).then((list) => {
        this.deals[dealsKey(category['name'])] = list;
        this.values.loadDeals = false;
      });
    }
  }

  /** The store's attributes, asked for once; an empty list never completes (there is no tab to show). */
  getAttributes(): Promise<any[]> {
    const cached = this.values.attributes;
    if (cached) return Promise.resolve(cached);
    return new Promise((resolve) => {
      void attributes(this).then((list) => {
        this.values.attributes = list;
        const first = list[0];
        if (!first) return;
        first['selected'] = true;
        this.values.selectedFilter = first;
        resolve(list);
      });
    });
  }

  /** An attribute's terms, asked for once per attribute. */
  attributeTerms(id: Id): Promise<any[]> {
    const cached = this.values.attributeTerms.get(id);
    if (cached) return Promise.resolve(cached);
    return attributeTerms(this, id).then((terms) => {
      this.values.attributeTerms.set(id, terms);
      return terms;
    });
  }

  /**
   * Posts the add-to-cart form (see `addToCartForm`), fields in the given order. Completes with the
   * cart's lines; a refused add completes with the whole reply instead, whose `message` says why.
   */
  addToCart(fields: FormFields): Promise<CartLines | AddToCartReply> {
    return postAddToCart(this, this.values, fields).then((reply) =>
      isRefusal(reply) ? reply : (reply.cart as CartLines),
    );
  }

  /** `kavelto-add_wishlist` for the signed-in customer; completes with the reply. */
  addToWishlist(id: Id): Promise<any> {
    return addToWishlist(this, this.values, id);
  }

  /** `kavelto-remove_wishlist` for the signed-in customer; completes with the reply. */
  deleteItem(id: Id): Promise<any> {
    return removeFromWishlist(this, this.values, id);
  }

  /** The registration form's token; the reply is kept by the screen and not read. */
  getNonce(): Promise<unknown> {
    return account.getNonce(this);
  }

  /** Creates the customer; completes with the created record, or the store's refusal. */
  registerCustomer(customer: NewCustomer): Promise<CustomerRecord | RestError> {
    return account.registerCustomer(this, customer).then((reply) => {
      if (!isRestError(reply)) this.user = reply;
      return reply;
    });
  }

  /** The lost-password form's token, as the reply's `nonce`. */
  passwordResetNonce(): Promise<unknown> {
    return account.passwordResetNonce(this);
  }

  /** Posts the store's lost-password form; completes when the store accepted the post. */
  passwordreset(email: string, nonce: string | undefined): Promise<void> {
    return account.passwordreset(this, email, nonce);
  }

  /** The signed-in customer's record. */
  getAddress(): Promise<CustomerRecord> {
    return account.getCustomer(this, this.values.customerId);
  }

  /** Saves a screen's edits of the signed-in customer; completes with the saved record or the refusal. */
  saveAddress(customer: account.CustomerEdits): Promise<CustomerRecord | RestError> {
    if (!this.values.isLoggedIn) return Promise.resolve(SIGNED_OUT);
    return account.saveCustomer(this, this.values.customerId, customer);
  }

  getCountry(): Promise<CountryListReply> {
    return account.getCountry(this);
  }

  /** A page of the customer's orders, newest first. */
  getOrders(filter: OrderQuery, signal?: AbortSignal): Promise<OrderRecord[]> {
    return orders.getOrders(this, filter, signal);
  }

  getOrder(id: unknown): Promise<OrderRecord> {
    return orders.getOrder(this, id);
  }

  /** A status change of an order; a refused change never completes. */
  updateOrder(data: { status: 'cancelled' | 'pending' }, id: unknown): Promise<unknown> {
    if (!this.values.isLoggedIn) return Promise.resolve(SIGNED_OUT);
    return orders.updateOrder(this, data, id);
  }

  /** A store page's title and content. */
  getPage(id: unknown): Promise<PageContentReply> {
    return content.getPage(this, id);
  }
}

/**
 * A write for the customer asked for once nobody is signed in: refused without being sent, since
 * the REST key would let it act for the former customer.
 */
export const SIGNED_OUT: RestError = { code: 'kavelto_signed_out', message: 'Please sign in again' };

/** The store refused the sign-in's token (not the credentials): an error status, or its code. */
function tokenRefused(ok: boolean, reply: unknown): boolean {
  const errors = isRecord(reply) ? reply['errors'] : undefined;
  return !ok || (isRecord(errors) && 'invalid_nonce' in errors);
}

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
