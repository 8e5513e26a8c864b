import * as v from 'valibot';
import { REST, SITE, STRIPE_TOKENS } from '../http/endpoints';
import { FormFields } from '../http/query';
import { Outcome, Refused, refused, replied, thenReply, UNKNOWN } from '../http/outcome';
import { asId, Id, idKey } from '../service/id-map';
import { readCart } from './cart';
import { getOrders, orderRecordReply } from './orders';
import { Decoder, decodeJson, NO_BODY } from '../http/reply';
import { notRequested, restRead, StoreChannels } from './access';
import { countryList } from './account';
import { byKey, count, flag, id, recordOf, recordOr, restRefusal, text } from './decode';
import {
  asText,
  BILLING_FIELDS,
  BillingField,
  CardToken,
  CheckoutAddresses,
  CheckoutFormRecord,
  CheckoutFormReply,
  isRecord,
  isSet,
  OrderRecord,
  OrderReviewReply,
} from './shapes';
import { translationKey } from '../service/translation-key';

/** The client named to the card token service. */
export const PAYMENT_USER_AGENT = 'kavelto-shop-client/1.0';

/** The most gateways, shipping methods and review lines a reply is read for. */
const MOST_ENTRIES = 200;

/** Each `<prefix>_<field>` member of the flat form, as text. */
function addressMember<P extends 'billing' | 'shipping'>(prefix: P) {
  return Object.fromEntries(BILLING_FIELDS.map((f) => [`${prefix}_${f}`, text])) as Record<
    `${P}_${BillingField}`,
    typeof text
  >;
}

const gateway = recordOf(
  v.object({ id: text, title: text, description: text, publishable_key: text }),
);

/** Anything but a record reads as undefined: a member the reply does not have. */
function optionalRecord<T>(shape: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.optional(v.unknown(), null),
    v.transform((x): T | undefined => {
      if (!isRecord(x)) return undefined;
      const r = v.safeParse(shape, x);
      return r.success ? r.output : undefined;
    }),
  );
}

const checkoutFormShape = v.object({
  ...countryList,
  ...addressMember('billing'),
  ...addressMember('shipping'),
  payment: optionalRecord(byKey(gateway, MOST_ENTRIES)),
  payment_method: text,
  nonce: recordOr(recordOf(v.object({ update_order_review_nonce: text })), {
    update_order_review_nonce: '',
  }),
  checkout_nonce: text,
  checkout_login: text,
  show_terms: flag,
  terms: flag,
  terms_content: text,
  register: v.pipe(
    v.optional(v.unknown(), null),
    v.transform((x) => (x === null ? undefined : asText(x))),
  ),
  user_logged: flag,
  user_id: id,
});

/** The checkout form reply; one that is not a record does not decode. */
export const checkoutFormReply: v.GenericSchema<unknown, CheckoutFormReply> =
  recordOf(checkoutFormShape);

export const checkoutFormDecoder = decodeJson(checkoutFormReply, restRefusal);

/** The form the checkout screen edits, made of a reply: nothing typed yet, the same address on. */
export function checkoutFormRecord(reply: CheckoutFormReply): CheckoutFormRecord {
  return {
    ...reply,
    shipping: true,
    password: '',
    stripe_number: '',
    stripe_exp_month: '',
    stripe_exp_year: '',
    stripe_code: '',
    payment_instructions: '',
    shipping_method: undefined,
  };
}

/** No reply yet: what the form holds before one is in. */
export const NO_CHECKOUT_FORM: CheckoutFormReply = v.parse(checkoutFormReply, {});

const orderReviewShape = v.object({
  shipping: optionalRecord(
    v.pipe(
      byKey(recordOf(v.object({ id: text, label: text, cost: text })), MOST_ENTRIES),
      v.transform((m) => Object.values(m)),
    ),
  ),
  chosen_shipping: text,
  cart: optionalRecord(
    v.pipe(
      recordOf(
        v.object({
          cart_contents: byKey(
            recordOf(v.object({ name: text, quantity: count, line_subtotal: text })),
            MOST_ENTRIES,
          ),
        }),
      ),
      v.transform((c) => Object.values(c.cart_contents)),
    ),
  ),
  totals: recordOr(
    recordOf(
      v.object({
        subtotal: text,
        cart_contents_total: text,
        discount_total: text,
        total_tax: text,
        shipping_total: text,
        total: text,
      }),
    ),
    {
      subtotal: '',
      cart_contents_total: '',
      discount_total: '',
      total_tax: '',
      shipping_total: '',
      total: '',
    },
  ),
});

export const orderReviewReply: v.GenericSchema<unknown, OrderReviewReply> =
  recordOf(orderReviewShape);

/** No screen edits these: they go only when the store sent them. */
const RELAYED: ReadonlySet<string> = new Set(['shipping_email', 'shipping_phone']);

/** The form's members as form fields. */
const from = (form: CheckoutFormRecord, names: readonly (keyof CheckoutAddresses)[]): FormFields =>
  names.map((name) => [name, RELAYED.has(name) && form[name] === '' ? undefined : form[name]]);

/** Whether the shipping address is the billing address. */
export const sameAddress = (form: CheckoutFormRecord) => form.shipping;

const ADDRESS = ['address_1', 'address_2', 'city', 'postcode', 'country', 'state'] as const;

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
      ['security', form.nonce.update_order_review_nonce],
      ['payment_method', form.payment_method],
      ...names.map((n, i): [string, string] => [n, form[`billing_${ADDRESS[i]!}`]]),
      ...names.map((n, i): [string, string] => [`s_${n}`, form[`${ship}_${ADDRESS[i]!}`]]),
    ],
    decodeJson(orderReviewReply, restRefusal),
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
] as const;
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
] as const;

const terms = (form: CheckoutFormRecord): FormFields =>
  form.terms
    ? [
        ['terms', 'on'],
        ['terms-field', '1'],
      ]
    : [];

const differentAddress = (form: CheckoutFormRecord): FormFields =>
  sameAddress(form) ? [] : [['ship_to_different_address', '1']];

const account = (form: CheckoutFormRecord): FormFields =>
  form.password === ''
    ? []
    : [
        ['createaccount', form.register],
        ['account_password', form.password],
      ];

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

const orderSubmission = recordOf(v.object({ result: text, redirect: text, messages: text }));

/** Only `result: "success"` is an order; any other reply is the store's refusal in its `messages`. */
export const orderReply: Decoder<PlacedOrder> = {
  body: 'json',
  decode: (body) => {
    const decoded = v.safeParse(orderSubmission, body);
    if (!decoded.success) return refused();
    const reply = decoded.output;
    if (reply.result !== 'success') {
      const refusal = refused(reply.messages);
      return asksToSignIn(reply.messages) ? { ...refusal, signIn: true } : refusal;
    }
    return replied({ redirect: reply.redirect, orderId: orderIdOf(reply.redirect) });
  },
};

/** The store's notices link to its login (`showlogin`): the e-mail is a customer's. */
function asksToSignIn(messages: string): boolean {
  return /class=["'][^"']*\bshowlogin\b/.test(messages);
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
  if (Object.keys(cart.reply.cart_contents).length > 0) return NOT_PLACED;
  if (customerId === undefined) return replied({ redirect: '', orderId: undefined });
  const newest = await getOrders(s, { customer: customerId, page: 1 });
  const id = newest.kind === 'reply' ? newest.reply[0]?.id : undefined;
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
      ['shipping_method[0]', form.shipping_method],
      ['payment_method', form.payment_method],
      ['_wpnonce', form.checkout_nonce],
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
): Promise<Outcome<CardToken>> {
  return s.http.postWithoutOptions(
    s.config.stripeUrl + STRIPE_TOKENS,
    [
      ['key', form.payment?.['stripe']?.publishable_key],
      ['payment_user_agent', PAYMENT_USER_AGENT],
      ['card[number]', form.stripe_number],
      ['card[cvc]', form.stripe_code],
      ['card[exp_month]', form.stripe_exp_month],
      ['card[exp_year]', form.stripe_exp_year],
      ['card[name]', `${form.billing_first_name} ${form.billing_last_name}`],
      ['card[address_line1]', form.billing_address_1],
      ['card[address_line2]', form.billing_address_2],
      ['card[address_state]', form.billing_state],
      ['card[address_city]', form.billing_city],
      ['card[address_zip]', form.billing_postcode],
      ['card[address_country]', form.billing_country],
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

const cardReply = recordOf(
  v.object({
    id: text,
    error: v.pipe(
      v.optional(v.unknown(), null),
      v.transform((x) => ({
        set: isSet(x),
        message: isRecord(x) && typeof x['message'] === 'string' ? x['message'] : undefined,
      })),
    ),
  }),
);

/** The service's own words in an error body. */
function cardError(body: unknown): string | undefined {
  const r = v.safeParse(cardReply, body);
  return r.success ? r.output.error.message : undefined;
}

/** The token; a refusal keeps the service's own words, and a reply of any other shape is one too. */
const cardTokenReply: Decoder<CardToken> = {
  body: 'json',
  refusal: (body) => cardRefusal(body),
  decode: (body) => {
    const r = v.safeParse(cardReply, body);
    if (r.success && r.output.id !== '' && !r.output.error.set) return replied({ id: r.output.id });
    return cardRefusal(body);
  },
};

/** The card order: the token stands for the card, which never goes to the store. */
export function placeCardOrder(
  s: Pick<StoreChannels, 'http' | 'config'>,
  form: CheckoutFormRecord,
  token: CardToken,
): Promise<Outcome<PlacedOrder>> {
  return s.http.post(
    SITE.checkout,
    [
      ...from(form, [...BILLING, 'billing_country', 'billing_state']),
      ...from(form, [...SHIPPING, 'shipping_country', 'shipping_state']),
      ['shipping_method[0]', form.shipping_method],
      ['payment_method', form.payment_method],
      ['_wpnonce', form.checkout_nonce],
      ...terms(form),
      // Without it the store copies billing over shipping and the order goes to the wrong place.
      ...differentAddress(form),
      ['wc-stripe-payment-token', 'new'],
      ['stripe_token', token.id],
      ...referer(s),
      ...account(form),
    ],
    orderReply,
  );
}

export interface CheckoutLogin {
  username: string;
  password: string;
  /** The checkout form's login token. */
  checkout_login: string;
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
        ['_wpnonce', login.checkout_login],
        ['login', 'Login'],
        ['_wp_http_referer', '/checkout/'],
        ['redirect', s.config.url + SITE.userdata],
      ],
      NO_BODY,
    )
    .then((outcome) =>
      thenReply(outcome, () => s.http.get(SITE.getCheckoutForm, checkoutFormDecoder)),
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
