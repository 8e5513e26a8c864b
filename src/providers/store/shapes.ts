import { Id } from '../service/id-map';

/**
 * What store replies are to the app once decoded (each by its decoder in its subject's module),
 * and the guards the decoders are built of.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The store's truth rule for a flag: present and neither false, zero nor empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The value when it is text (a number as its decimal text), else the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback;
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
  /** Undefined when the store sent no id: the line is shown but opens no product. */
  product_id: Id | undefined;
  /** A whole number; 0 when the store sent none that reads as one. */
  quantity: number;
  /** May hold character entities. */
  name: string;
  thumb: string;
  /** Amounts as the store's text. */
  price: string;
  line_subtotal: string;
}

/** A cart's lines by line key, in the store's order; an empty cart has none. */
export type CartLines = Readonly<Record<string, CartLine>>;

/** A cart's totals, each as the store's text (a number or numeric text; empty when it sent none). */
export interface CartTotals {
  subtotal: string;
  subtotal_tax: string;
  discount_total: string;
  shipping_total: string;
  shipping_tax: string;
  total_tax: string;
  total: string;
}

/** The cart as `kavelto-cart`, the quantity form, line removal and shipping choice answer it. */
export interface CartReply {
  cart_contents: CartLines;
  cart_totals: CartTotals;
  applied_coupons: string[];
  /** Empty when the reply carried none. */
  cart_nonce: string;
}

/** An add to cart the store took: the cart's lines after it and the quantity form's token. */
export interface AddToCartReply {
  cart: CartLines;
  cart_nonce: string;
}

/** The members of a shipping address, as WooCommerce names them. */
export const SHIPPING_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;

export type ShippingField = (typeof SHIPPING_FIELDS)[number];

/** A billing address has a shipping address's members and the contact ones. */
export type BillingField = ShippingField | 'email' | 'phone';

export const BILLING_FIELDS: readonly BillingField[] = [...SHIPPING_FIELDS, 'email', 'phone'];

/** A customer's shipping address; empty text for what the store does not hold. */
export type ShippingAddress = Record<ShippingField, string>;

/** A customer's billing address. */
export type BillingAddress = Record<BillingField, string>;

/** The REST customer. */
export interface CustomerRecord {
  id: Id | undefined;
  first_name: string;
  last_name: string;
  email: string;
  username: string;
  orders_count: number;
  /** An amount as the store's text. */
  total_spent: string;
  billing: BillingAddress;
  shipping: ShippingAddress;
}

/** A billing or shipping address as an order holds it. */
export interface OrderAddress {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;
}

/** One product line of an order. */
export interface OrderLine {
  /** May hold character entities. */
  name: string;
  quantity: number;
  price: string;
  subtotal: string;
}

export interface OrderRecord {
  id: Id | undefined;
  number: string;
  status: string;
  /** The store's local time, ISO 8601 without a zone. */
  date_created: string;
  /** The same moment in UTC, ISO 8601 without a zone. */
  date_created_gmt: string;
  /** The ISO 4217 code the order's amounts are in. */
  currency: string;
  total: string;
  total_tax: string;
  shipping_total: string;
  shipping_tax: string;
  discount_total: string;
  /** The gateway's id. */
  payment_method: string;
  /** May hold markup and character entities. */
  payment_method_title: string;
  billing: OrderAddress;
  shipping: OrderAddress;
  line_items: OrderLine[];
  shipping_lines: { method_title: string }[];
  coupon_lines: { code: string }[];
  /** The key that opens the order's own pages at the store (payment, order received). */
  order_key: string;
}

/** Countries and their states, as `kavelto-get_country` and the checkout form send them. */
export interface CountryListReply {
  /** `countries`: code → display name (may hold markup). */
  country: { countries: Readonly<Record<string, string>> };
  /** Country code → state code → state name; a country without states has none. */
  state: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

/** What the screens read of the store settings of `kavelto-keys`. */
export interface SettingsRecord {
  /** The ids of the store's about and terms pages. */
  pages: { about: Id | undefined; terms: Id | undefined };
  /** The store's UTC offset in hours, as its text; empty when it sent none. */
  gmt_offset: string;
}

/** A store page as `kavelto-page_content` sends it. */
export interface PageContentReply {
  post_title: string;
  /** Markup. */
  post_content: string;
}

/** The billing and shipping members of the flat checkout form: `billing_first_name`, ... */
export type CheckoutAddresses = Record<`billing_${BillingField}` | `shipping_${BillingField}`, string>;

/** One gateway of the checkout form; the `stripe` one also carries the store's publishable key. */
export interface PaymentGateway {
  id: string;
  title: string;
  /** Instructions; rich text for `stripe`. */
  description: string;
  publishable_key: string;
}

/**
 * The checkout form reply of `kavelto-get_checkout_form`: the `billing_*` and `shipping_*` values
 * the store holds for the shopper, the countries, gateways and tokens.
 */
export interface CheckoutFormReply extends CountryListReply, CheckoutAddresses {
  /** Gateways by id; undefined when the store offers no payment on the form. */
  payment: Readonly<Record<string, PaymentGateway>> | undefined;
  /** The preselected gateway; empty when none. */
  payment_method: string;
  /** Its `update_order_review_nonce` authorises order reviews. */
  nonce: { update_order_review_nonce: string };
  checkout_nonce: string;
  checkout_login: string;
  show_terms: boolean;
  terms: boolean;
  /** Rich text. */
  terms_content: string;
  /** Relayed as `createaccount`; undefined when the reply has none. */
  register: string | undefined;
  user_logged: boolean;
  user_id: Id | undefined;
}

/**
 * The checkout form reply as the checkout screen holds and edits it: the same-address flag
 * `shipping`, the password of the account to create, the card fields and the chosen gateway's
 * instructions. The card fields live only here, while the screen lives.
 */
export interface CheckoutFormRecord extends CheckoutFormReply {
  shipping: boolean;
  password: string;
  stripe_number: string;
  stripe_exp_month: string;
  stripe_exp_year: string;
  stripe_code: string;
  payment_instructions: string;
  /** The shipping method the order is for, as the screen showed it. */
  shipping_method: string | undefined;
}

/** One shipping method the order review offers. */
export interface ShippingOffer {
  id: string;
  /** Rich text. */
  label: string;
  /** An amount as the store's text. */
  cost: string;
}

/** One line of the order review's cart. */
export interface ReviewLine {
  /** Rich text. */
  name: string;
  quantity: number;
  line_subtotal: string;
}

/** The reply of `kavelto-update_order_review`. */
export interface OrderReviewReply {
  /** Undefined when the reply has no shipping member to show. */
  shipping: ShippingOffer[] | undefined;
  /** Empty when the store has chosen none. */
  chosen_shipping: string;
  /** The cart's lines; undefined when the reply has no cart. */
  cart: ReviewLine[] | undefined;
  /** Amounts as the store's text. */
  totals: {
    subtotal: string;
    cart_contents_total: string;
    discount_total: string;
    total_tax: string;
    shipping_total: string;
    total: string;
  };
}

/** The card token service's token, which stands for the card at the store. */
export interface CardToken {
  id: string;
}
