import { Id } from '../service/id-map';

/**
 * What store replies look like to the app. Every member is `unknown` because the store (or whatever
 * answers in its place) may send any of them malformed: screens read them through the guards below.
 */

export type StoreRecord = Record<string, any>;

export function isRecord(value: unknown): value is StoreRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The store's truth rule for a flag: present and neither false, zero nor empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A text counts as empty when it is missing or empty. */
export function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The value when it is text (a number as its decimal text), else the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback;
}

/**
 * The records of a list reply, at most `limit` of them: a reply larger than the page asked for is
 * cut, so no store can make the app render or request without bound.
 */
export function asList<T extends StoreRecord = StoreRecord>(value: unknown, limit = Infinity): T[] {
  if (!Array.isArray(value)) return [];
  return value.slice(0, limit).filter(isRecord) as T[];
}

/** The values of a record in key order, or the entries of a list: the store sends either for maps. */
export function entriesOf<T extends StoreRecord = StoreRecord>(value: unknown): T[] {
  if (Array.isArray(value)) return value.filter(isRecord) as T[];
  return isRecord(value) ? (Object.values(value).filter(isRecord) as T[]) : [];
}

/** A picture of a product or category. */
export interface Picture {
  src: string;
}

/** A product category of the REST interface; the tree is built only of categories with an id. */
export interface CategoryRecord {
  id: Id;
  /** May hold markup and character entities. */
  name: string;
  slug: string;
  /** 0 for a main category; undefined when the store sent no id. */
  parent: Id | undefined;
  image: Picture | null;
  /** Set by the side menu while the category's sub-list is open. */
  activated?: boolean;
}

/** A product attribute; `selected` marks the filter screen's open tab. */
export interface AttributeRecord {
  id: Id;
  name: string;
  /** `pa_...`, what a product query filters by. */
  slug: string;
  selected?: boolean;
}

/** One term of an attribute. */
export interface AttributeTermRecord {
  id: Id;
  name: string;
  slug: string;
}

/** One attribute of a product: its options, and whether variations are made of it. */
export interface ProductAttribute {
  name: string;
  options: string[];
  variation: boolean;
}

/** A product of the REST interface, as lists and the product page read it. */
export interface ProductRecord {
  id: Id;
  /** May hold character entities. */
  name: string;
  title: string;
  /** "simple", "variable", ... */
  type: string;
  featured: boolean;
  on_sale: boolean;
  variations: Id[];
  images: Picture[];
  in_stock: boolean;
  /** Prices as the store's text; empty when it has none. */
  price: string;
  regular_price: string;
  sale_price: string;
  /** Markup. */
  short_description: string;
  description: string;
  average_rating: string;
  rating_count: number;
  total_sales: number;
  attributes: ProductAttribute[];
  related_ids: Id[];
  upsell_ids: Id[];
  cross_sell_ids: Id[];
  permalink: string;
}

/** One attribute value of a variation. */
export interface VariationAttribute {
  name: string;
  option: string;
}

export interface VariationRecord {
  id: Id;
  price: string;
  regular_price: string;
  sale_price: string;
  in_stock: boolean;
  attributes: VariationAttribute[];
}

/** One entry of the related, upsell and cross-sell replies of the plug-in. */
export interface RelatedProductRecord {
  id: Id;
  name: string;
  image_thumb: string;
  /** "instock" or "outofstock". */
  stock_status: string;
  price: string;
  regular_price: string;
  sale_price: string;
  average_rating: string;
}

export interface ReviewRecord {
  name: string;
  email: string;
  /** The avatar digest of the e-mail, given by the gateway in the e-mail's place. */
  avatar_digest: string;
  rating: number;
  /** Markup. */
  review: string;
  /** ISO 8601; without a zone it is the store's local time. */
  date_created: string;
}

/** One entry of the wishlist reply: a product as the wishlist screen shows it. */
export interface WishlistRecord {
  id: Id;
  name: string;
  /** "variable" for a product with variations. */
  type: string;
  image_thumb: string;
  /** "outofstock" when not in stock. */
  stock_status: string;
  /** Markup. */
  short_description: string;
  description: string;
  price: string;
  average_rating: string;
  review_count: number;
}

/** One value of a cart's `cart_contents`. */
export interface CartLine {
  product_id?: unknown;
  /** A whole number, possibly as numeric text. */
  quantity?: unknown;
  name?: unknown;
  thumb?: unknown;
  price?: unknown;
  line_subtotal?: unknown;
  [member: string]: unknown;
}

/** A record of cart lines by line key; an empty cart may come as an empty list. */
export type CartLines = Record<string, CartLine> | CartLine[];

/** The cart as `kavelto-cart`, the quantity form, line removal and shipping choice answer it. */
export interface CartReply {
  cart_contents?: unknown;
  /** `subtotal`, `subtotal_tax`, `discount_total`, `shipping_total`, `shipping_tax`, `total_tax`, `total`. */
  cart_totals?: unknown;
  applied_coupons?: unknown;
  cart_nonce?: unknown;
  [member: string]: unknown;
}

export interface AddToCartReply {
  cart?: unknown;
  cart_nonce?: unknown;
  /** Present and not empty when the store refused the add. */
  error?: unknown;
  [member: string]: unknown;
}

/** A billing or shipping address of a customer or an order. */
export interface AddressRecord {
  first_name?: unknown;
  last_name?: unknown;
  company?: unknown;
  address_1?: unknown;
  address_2?: unknown;
  city?: unknown;
  state?: unknown;
  postcode?: unknown;
  country?: unknown;
  email?: unknown;
  phone?: unknown;
  [member: string]: unknown;
}

/** The REST customer, carried whole: members the app does not read go back unchanged on save. */
export interface CustomerRecord {
  id?: unknown;
  first_name?: unknown;
  email?: unknown;
  username?: unknown;
  orders_count?: unknown;
  total_spent?: unknown;
  billing?: AddressRecord | unknown;
  shipping?: AddressRecord | unknown;
  [member: string]: unknown;
}

/** A REST refusal: `code` and a `message` for the shopper. */
export interface RestError {
  code: string;
  message?: unknown;
  [member: string]: unknown;
}

export function isRestError(reply: unknown): reply is RestError {
  return isRecord(reply) && typeof reply['code'] === 'string';
}

export interface OrderRecord {
  id?: unknown;
  number?: unknown;
  status?: unknown;
  /** The store's local time, ISO 8601 without a zone. */
  date_created?: unknown;
  /** The same moment in UTC, ISO 8601 without a zone. */
  date_created_gmt?: unknown;
  /** The ISO 4217 code the order's amounts are in. */
  currency?: unknown;
  total?: unknown;
  total_tax?: unknown;
  shipping_total?: unknown;
  shipping_tax?: unknown;
  discount_total?: unknown;
  payment_method_title?: unknown;
  billing?: AddressRecord | unknown;
  shipping?: AddressRecord | unknown;
  /** Records with `name`, `quantity`, `price`, `subtotal`. */
  line_items?: unknown;
  /** Records with `method_title`. */
  shipping_lines?: unknown;
  coupon_lines?: unknown;
  /** The key that opens the order's own pages at the store (payment, order received). */
  order_key?: unknown;
  [member: string]: unknown;
}

/** Countries and their states, as `kavelto-get_country` and the checkout form send them. */
export interface CountryListReply {
  /** `countries`: code → display name (may hold markup). */
  country?: unknown;
  /** Country code → state code → state name. */
  state?: unknown;
  [member: string]: unknown;
}

/** A store page as `kavelto-page_content` sends it. */
export interface PageContentReply {
  post_title: string;
  /** Markup. */
  post_content: string;
}

/**
 * The checkout form reply of `kavelto-get_checkout_form`: the `billing_*` and `shipping_*` values
 * the store holds for the shopper, the countries, gateways and tokens. The checkout screen edits it
 * in place and adds its own members.
 */
export interface CheckoutFormReply extends CountryListReply {
  payment?: unknown;
  payment_method?: unknown;
  nonce?: unknown;
  checkout_nonce?: unknown;
  checkout_login?: unknown;
  show_terms?: unknown;
  terms?: unknown;
  terms_content?: unknown;
  register?: unknown;
  checkout_fields?: unknown;
  user_logged?: unknown;
  user_id?: unknown;
  [member: string]: unknown;
}

/** The reply of `kavelto-update_order_review`. */
export interface OrderReviewReply {
  shipping?: unknown;
  chosen_shipping?: unknown;
  cart?: unknown;
  totals?: unknown;
  [member: string]: unknown;
}

/** The reply of the order submission. */
export interface CheckoutReply {
  result?: unknown;
  redirect?: unknown;
  messages?: unknown;
  [member: string]: unknown;
}

/**
 * The checkout form reply as the checkout screen holds and edits it: the same-address flag
 * `shipping`, the password of the account to create, the card fields and the chosen gateway's
 * instructions. The card fields live only here, while the screen lives.
 */
export interface CheckoutFormRecord extends CheckoutFormReply {
  shipping?: unknown;
  password?: unknown;
  stripe_number?: unknown;
  stripe_exp_month?: unknown;
  stripe_exp_year?: unknown;
  stripe_code?: unknown;
  payment_instructions?: unknown;
  /** The shipping method the order is for, as the screen showed it. */
  shipping_method?: unknown;
}

/** The card token service's reply: `id` on success, `error` with its `message` on a refusal. */
export interface CardTokenReply {
  id?: unknown;
  error?: unknown;
  [member: string]: unknown;
}
