import { Id, idKey } from '../service/id-map';
import { encodeRfc3986 } from './query';

/** Every store path the app requests, so all services use the same names. */

const id = (value: Id) => encodeRfc3986(idKey(value));
const ajax = (action: string) => `/wp-admin/admin-ajax.php?action=kavelto-${action}`;

/** Site channel: the plug-in's ajax actions and the store's own form pages. */
export const SITE = {
  keys: ajax('keys'),
  cart: ajax('cart'),
  getWishlist: ajax('get_wishlist'),
  login: ajax('login'),
  /** Named as the redirect target of sign-in forms, never requested directly. */
  userdata: ajax('userdata'),
  logout: ajax('logout'),
  nonce: ajax('nonce'),
  passwordreset: ajax('passwordreset'),
  getCountry: ajax('get_country'),
  addToCart: ajax('add_to_cart'),
  removeCartItem: (itemKey: string) =>
    `${ajax('remove_cart_item')}&item_key=${encodeRfc3986(itemKey)}`,
  applyCoupon: ajax('apply_coupon'),
  removeCoupon: ajax('remove_coupon'),
  updateShippingMethod: ajax('update_shipping_method'),
  getCheckoutForm: ajax('get_checkout_form'),
  updateOrderReview: ajax('update_order_review'),
  addWishlist: ajax('add_wishlist'),
  removeWishlist: ajax('remove_wishlist'),
  relatedProducts: ajax('related_products'),
  upsellProducts: ajax('upsell_products'),
  crossSellProducts: ajax('cross_sell_products'),
  pageContent: ajax('page_content'),
  cartForm: '/cart/',
  checkout: '/checkout?wc-ajax=checkout',
  checkoutLogin: '/checkout/',
  lostPassword: '/my-account/lost-password/',
  commentsPost: '/wp-comments-post.php',
  /** The store's own page to pay an order that awaits payment, opened in the payment browser. */
  orderPay: (orderId: Id, orderKey: string) =>
    `/checkout/order-pay/${id(orderId)}/?pay_for_order=true&key=${encodeRfc3986(orderKey)}`,
} as const;

/** Where the WooCommerce REST routes start on the store. */
export const REST_PREFIX = '/wp-json/wc/v2';
const wc = REST_PREFIX;

/** REST endpoints as `setUrl` takes them: path text ending with "?". */
export const REST = {
  categories: `${wc}/products/categories?`,
  products: `${wc}/products?`,
  productsSlash: `${wc}/products/?`,
  product: (productId: Id) => `${wc}/products/${id(productId)}?`,
  variations: (productId: Id) => `${wc}/products/${id(productId)}/variations?`,
  reviews: (productId: Id) => `${wc}/products/${id(productId)}/reviews/?`,
  attributes: `${wc}/products/attributes?`,
  attributeTerms: (attributeId: Id) => `${wc}/products/attributes/${id(attributeId)}/terms?`,
  customers: `${wc}/customers?`,
  customer: (customerId: Id) => `${wc}/customers/${id(customerId)}?`,
  orders: `${wc}/orders?`,
  order: (orderId: Id) => `${wc}/orders/${id(orderId)}?`,
  /** An order id as taken from the store's order-received address, already checked: digits, maybe a "/". */
  orderReceived: (orderRef: string) => `${wc}/orders/${orderRef}?`,
} as const;

/** Card token service path, on `stripeUrl`, sent without the store's options. */
export const STRIPE_TOKENS = '/v1/tokens';
