import { REST, SITE, STRIPE_TOKENS } from '../http/endpoints';
import { FormFields } from '../http/query';
import { Outcome, Refused, refused, replied, thenReply, UNKNOWN } from '../http/outcome';
import { asId, Id, idKey } from '../service/id-map';
import { readCart } from './cart';
import { getOrders, orderRecordReply } from './orders';
import { Decoder, NO_BODY } from '../http/reply';
import { notRequested, restRead, StoreChannels } from './access';
import { recordReply } from './decode';
import {
  CardTokenReply,
  CheckoutFormRecord,
  CheckoutFormReply,
  CheckoutReply,
  isRecord,
  isSet,
  OrderRecord,
  OrderReviewReply,
} from './shapes';
import { translationKey } from '../service/translation-key';

/** The client named to the card token service. */
export const PAYMENT_USER_AGENT = 'kavelto-shop-client/1.0';

/** A member as a form value: text or a number; anything else is absent and left out. */
function value(record: Record<string, unknown>, name: string): string | number | undefined {
  const v = record[name];
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
}

const from = (record: Record<string, unknown>, names: string[]): FormFields =>
  names.map((name) => [name, value(record, name)]);

function nested(record: unknown, ...path: string[]): string | number | undefined {
  let at: unknown = record;
  for (const name of path) at = isRecord(at) ? at[name] : undefined;
  return typeof at === 'string' || (typeof at === 'number' && Number.isFinite(at)) ? at : undefined;
}

/** Whether the shipping address is the billing address. */
export const sameAddress = (form: CheckoutFormRecord) => isSet(form.shipping);

const ADDRESS = ['address_1', 'address_2', 'city', 'postcode', 'country', 'state'];

/**
 * `kavelto-update_order_review`: the address fields carry billing; the `s_` fields carry the
 * address the order ships to, so a different shipping address is priced for where it goes.
 */
export function updateOrderReview(
  s: Pick<StoreChannels, 'http'>,
  form: CheckoutFormRecord,
): Promise<Outcome<OrderReviewReply>> {
  const ship = sameAddress(form) ? 'billing' : 'shipping';
  const names = ['address', 'address_2', 'city', 'postcode', 'country', 'state'];
  return s.http.post(
    SITE.updateOrderReview,
    [
      ['security', nested(form.nonce, 'update_order_review_nonce')],
      ['payment_method', value(form, 'payment_method')],
      ...names.map((n, i): [string, string | number | undefined] => [
        n,
        value(form, `billing_${ADDRESS[i]}`),
      ]),
      ...names.map((n, i): [string, string | number | undefined] => [
        `s_${n}`,
        value(form, `${ship}_${ADDRESS[i]}`),
      ]),
    ],
    recordReply<OrderReviewReply>(),
    { read: true },
  );
}

const BILLING = [
  'billing_first_name',
  'billing_last_name',
  'billing_company',
  'billing_email',
  'billing_phone',
  'billing_address_1',
  'billing_address_2',
  'billing_city',
  'billing_postcode',
];
const SHIPPING = [
  'shipping_first_name',
  'shipping_last_name',
  'shipping_company',
  'shipping_email',
  'shipping_phone',
  'shipping_address_1',
  'shipping_address_2',
  'shipping_city',
  'shipping_postcode',
];

const terms = (form: CheckoutFormRecord): FormFields =>
  isSet(form.terms)
    ? [
        ['terms', 'on'],
        ['terms-field', '1'],
      ]
    : [];

const differentAddress = (form: CheckoutFormRecord): FormFields =>
  sameAddress(form) ? [] : [['ship_to_different_address', '1']];

const account = (form: CheckoutFormRecord): FormFields => {
  const password = value(form, 'password');
  return password === undefined || password === ''
    ? []
    : [
        ['createaccount', value(form, 'register')],
        ['account_password', password],
      ];
};

const referer = (s: Pick<StoreChannels, 'config'>): FormFields => [
  ['_wp_http_referer', `${s.config.url}/checkout?wc-ajax=update_order_review`],
];

/**
 * What an order post ended in: the store's `redirect` (its order-received page, or a gateway's
 * payment page) and the order id when it is known.
 */
export interface PlacedOrder {
  redirect: string;
  orderId: string | undefined;
}

/** Only `result: "success"` is an order; any other reply is the store's refusal in its `messages`. */
export const orderReply: Decoder<PlacedOrder> = {
  body: 'json',
  decode: (body) => {
    const reply: CheckoutReply = isRecord(body) ? body : {};
    if (reply.result !== 'success') {
      const refusal = refused(reply.messages);
      return asksToSignIn(reply.messages) ? { ...refusal, signIn: true } : refusal;
    }
    const redirect = typeof reply.redirect === 'string' ? reply.redirect : '';
    return replied({ redirect, orderId: orderIdOf(redirect) });
  },
};

/** The store's notices link to its login (`showlogin`): the e-mail is a customer's. */
function asksToSignIn(messages: unknown): boolean {
  return typeof messages === 'string' && /class=["'][^"']*\bshowlogin\b/.test(messages);
}

/** An order found, by reading the cart, not to have been placed: Place Order may be pressed again. */
export const NOT_PLACED: Refused = {
  kind: 'refused',
  message: translationKey('The order was not placed. Please try again.'),
  ours: true,
};

/**
 * Whether the store took an order whose post failed or whose reply was lost: an emptied cart means
 * it did, and for a signed-in customer the newest order is the one placed; a cart that still holds
 * its lines means it did not. A read that fails leaves it unknown.
 */
export async function orderTaken(
  s: StoreChannels,
  customerId: Id | undefined,
): Promise<Outcome<PlacedOrder>> {
  const cart = await readCart(s);
  if (cart.kind !== 'reply') return UNKNOWN;
  const lines = cart.reply.cart_contents;
  if (isRecord(lines) ? Object.keys(lines).length > 0 : Array.isArray(lines) && lines.length > 0)
    return NOT_PLACED;
  if (customerId === undefined) return replied({ redirect: '', orderId: undefined });
  const newest = await getOrders(s, { customer: customerId, page: 1 });
  const id = newest.kind === 'reply' ? asId(newest.reply[0]?.id) : undefined;
  return replied({ redirect: '', orderId: id === undefined ? undefined : idKey(id) });
}

/** The order submission of the plain and redirect gateways. */
export function placeOrder(
  s: Pick<StoreChannels, 'http' | 'config'>,
  form: CheckoutFormRecord,
): Promise<Outcome<PlacedOrder>> {
  return s.http.post(
    SITE.checkout,
    [
      ...from(form, BILLING),
      ...from(form, SHIPPING),
      ...from(form, ['billing_country', 'billing_state', 'shipping_country', 'shipping_state']),
      ...terms(form),
      ...differentAddress(form),
      ['shipping_method[0]', value(form, 'shipping_method')],
      ['payment_method', value(form, 'payment_method')],
      ['_wpnonce', value(form, 'checkout_nonce')],
      ...referer(s),
      ...account(form),
    ],
    orderReply,
  );
}

/**
 * The card token request: straight to the card token service, with none of the store's cookies
 * or headers. Completes with the token, or with the service's error body on any refusal.
 */
export function cardToken(
  s: Pick<StoreChannels, 'http' | 'config'>,
  form: CheckoutFormRecord,
): Promise<Outcome<CardTokenReply>> {
  const name = `${value(form, 'billing_first_name') ?? ''} ${value(form, 'billing_last_name') ?? ''}`;
  return s.http.postWithoutOptions(
    s.config.stripeUrl + STRIPE_TOKENS,
    [
      ['key', nested(form.payment, 'stripe', 'publishable_key')],
      ['payment_user_agent', PAYMENT_USER_AGENT],
      ['card[number]', value(form, 'stripe_number')],
      ['card[cvc]', value(form, 'stripe_code')],
      ['card[exp_month]', value(form, 'stripe_exp_month')],
      ['card[exp_year]', value(form, 'stripe_exp_year')],
      ['card[name]', name],
      ['card[address_line1]', value(form, 'billing_address_1')],
      ['card[address_line2]', value(form, 'billing_address_2')],
      ['card[address_state]', value(form, 'billing_state')],
      ['card[address_city]', value(form, 'billing_city')],
      ['card[address_zip]', value(form, 'billing_postcode')],
      ['card[address_country]', value(form, 'billing_country')],
    ],
    cardTokenReply,
  );
}

const CARD_UNCHECKED: Refused = {
  kind: 'refused',
  message: translationKey('The card could not be checked. Please try again.'),
  ours: true,
};

/** The service's own words on the card, else ours. */
function cardRefusal(body: unknown): Refused {
  const error = cardError(body);
  return error === undefined ? CARD_UNCHECKED : refused(error);
}

/** The token; a refusal keeps the service's own words, and a reply of any other shape is one too. */
const cardTokenReply: Decoder<CardTokenReply> = {
  body: 'json',
  refusal: (body) => cardRefusal(body),
  decode: (body) =>
    isRecord(body) && typeof body['id'] === 'string' && !isSet(body['error'])
      ? replied(body)
      : cardRefusal(body),
};

function cardError(body: unknown): string | undefined {
  const error = isRecord(body) ? body['error'] : undefined;
  return isRecord(error) && typeof error['message'] === 'string' ? error['message'] : undefined;
}

/** The card order: the token stands for the card, which never goes to the store. */
export function placeCardOrder(
  s: Pick<StoreChannels, 'http' | 'config'>,
  form: CheckoutFormRecord,
  token: CardTokenReply,
): Promise<Outcome<PlacedOrder>> {
  return s.http.post(
    SITE.checkout,
    [
      ...from(form, [...BILLING, 'billing_country', 'billing_state']),
      ...from(form, [...SHIPPING, 'shipping_country', 'shipping_state']),
      ['shipping_method[0]', value(form, 'shipping_method')],
      ['payment_method', value(form, 'payment_method')],
      ['_wpnonce', value(form, 'checkout_nonce')],
      ...terms(form),
      // Without it the store copies billing over shipping and the order goes to the wrong place.
      ...differentAddress(form),
      ['wc-stripe-payment-token', 'new'],
      ['stripe_token', value(token, 'id')],
      ...referer(s),
      ...account(form),
    ],
    orderReply,
  );
}

export interface CheckoutLogin {
  username: string;
  password: string;
  checkout_login?: unknown;
}

/**
 * The checkout page's login: its reply only matters for the cookies it sets, then the checkout form
 * reply tells whether the shopper is now signed in (`user_logged`).
 */
export function checkoutLogin(
  s: Pick<StoreChannels, 'http' | 'config'>,
  login: CheckoutLogin,
): Promise<Outcome<CheckoutFormReply>> {
  return s.http
    .post(
      SITE.checkoutLogin,
      [
        ['username', login.username],
        ['password', login.password],
        ['_wpnonce', value(login as unknown as Record<string, unknown>, 'checkout_login')],
        ['login', 'Login'],
        ['_wp_http_referer', '/checkout/'],
        ['redirect', s.config.url + SITE.userdata],
      ],
      NO_BODY,
    )
    .then((outcome) =>
      thenReply(outcome, () => s.http.get(SITE.getCheckoutForm, recordReply<CheckoutFormReply>())),
    );
}

/** `kavelto-update_shipping_method` with the one chosen method; the reply is not applied. */
export function chooseShipping(
  s: Pick<StoreChannels, 'http'>,
  methodId: string,
): Promise<Outcome<void>> {
  return s.http.post(SITE.updateShippingMethod, [['shipping_method[0]', methodId]], NO_BODY);
}

/** An order id as taken from an order-received address: an id, perhaps with a trailing "/". */
function orderRef(ref: string): Id | undefined {
  return asId(ref.endsWith('/') ? ref.slice(0, -1) : ref);
}

/** The placed order. An id that is not one makes no request and completes refused. */
export function orderSummary(s: StoreChannels, ref: string): Promise<Outcome<OrderRecord>> {
  const id = orderRef(ref);
  if (id === undefined) return notRequested(`order ${ref}`);
  return restRead(s, REST.orderReceived(idKey(id)), false, orderRecordReply);
}

/**
 * The order id of an order-received address as the store's order reply gives it: after the last
 * "order-received/", up to the last "?key=wc_order"; the "/" before the query stays. Anything but
 * digits (and that "/") is no id.
 */
export function orderIdOf(redirect: unknown): string | undefined {
  if (typeof redirect !== 'string') return undefined;
  const start = redirect.lastIndexOf('order-received/');
  const end = redirect.lastIndexOf('?key=wc_order');
  if (start < 0 || end < 0) return undefined;
  const id = redirect.slice(start + 'order-received/'.length, end);
  return orderRef(id) === undefined ? undefined : id;
}

export type PaymentPage = { paid: string } | 'cancelled' | undefined;

/**
 * What a page of the payment browser means. Only the store's own pages count: a gateway page whose
 * query names an order-received return address is still the gateway's. Paid: the path holds
 * "/order-received/" (and the address no "return="); the id is the one of that path. Cancelled:
 * the query has "cancel_order=true" or "cancelled".
 */
export function paymentPage(address: string, storeUrl: string): PaymentPage {
  let page: URL;
  let store: URL;
  try {
    page = new URL(address);
    store = new URL(storeUrl);
  } catch {
    return undefined;
  }
  if (page.protocol !== store.protocol || page.host !== store.host) return undefined;
  if (page.pathname.includes('/order-received/') && !address.includes('return=')) {
    const start = address.lastIndexOf('/order-received/');
    const end = address.lastIndexOf('/?key=wc_order');
    const id =
      end > start && start >= 0 ? address.slice(start + '/order-received/'.length, end) : '';
    return /^[0-9]{1,20}$/.test(id) ? { paid: id } : undefined;
  }
  if (page.search.includes('cancel_order=true') || page.search.includes('cancelled'))
    return 'cancelled';
  return undefined;
}
