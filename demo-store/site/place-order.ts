/*
 * Turns a posted checkout form and the request's cart into an order, or into notices that say what
 * stopped it. Most checks push to one shared notices array, so the shopper sees the problems
 * together, while a bad nonce, an empty cart or a dropped coupon returns early. The session's
 * choices are saved before pricing, because cartTotals reads them back from the database. The
 * account, order and stock writes wait until the notices are empty. An order with status pending
 * leaves cart and stock alone until orderTaken finishes it through the remembered cart and
 * emptyCart.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { StoreContext } from '../context';
import { clearCart } from '../repo/cart';
import { cartSession, saveCartSession } from '../repo/cart-sessions';
import { getOption } from '../repo/options';
import { useCardToken } from '../repo/card-tokens';
import { forgetOrderCart, orderAwaitingPayment, rememberOrderCart } from '../repo/order-carts';
import {
  createOrder,
  findOrder,
  LineType,
  NewOrder,
  orderGoods,
  rewriteOrder,
} from '../repo/orders';
import { findProduct } from '../repo/products';
import { recordSale, shortOfStock } from '../repo/stock';
import { createUser, findUserByLogin } from '../repo/users';
import { signIn } from '../routes/ajax-account';
import { CHECKOUT_NONCE_ACTION, gateways, termsContent } from '../routes/ajax-checkout';
import { Fields } from './ajax';
import { cartContents } from './cart';
import { findCoupon } from '../repo/coupons';
import { cartTotals, couponRefusal, customerCountry, shippingRates } from './totals';
import {
  errorNotices,
  escapeHtml,
  orderReceivedUrl,
  paymentPageUrl,
  PLACED_STATUS,
} from './checkout';
import { COUNTRIES, hasStates, statesOf } from './countries';
import { verifyNonce } from './nonces';
import { cartOwner, saveSessionChoices } from './session';

/** A card token stays usable this long, as the real service's do. */
const TOKEN_SECONDS = 600;

/**
 * `id` ties a notice to a form field such as billing_city; without it the message concerns the
 * whole order. `html` is markup, so a posted country, coupon code or token goes through escapeHtml
 * before it is put in.
 */
type Notice = { id?: string; html: string };
export type CheckoutReply =
  | { result: 'success'; redirect: string }
  | { result: 'failure'; messages: string; refresh: boolean; reload: boolean };

/** `refresh`: the totals changed (a coupon was dropped), so the checkout must be priced again. */
const failure = (notices: Notice[], refresh = false): CheckoutReply => ({
  result: 'failure',
  messages: errorNotices(notices),
  refresh,
  reload: false,
});

/**
 * Keys carry no billing_ or shipping_ prefix, so one shape serves both groups. E-mail and phone
 * are optional because readAddress fills them for billing alone.
 */
interface OrderAddress {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email?: string;
  phone?: string;
}

/** A shipping address carries no e-mail or phone in an order. */
function withoutContact(address: OrderAddress): OrderAddress {
  // Works on a copy: the caller still needs the e-mail and phone on the billing address it passed
  // in.
  const copy = { ...address };
  delete copy.email;
  delete copy.phone;
  return copy;
}

// WooCommerce's address fields: [key, label, required].
const ADDRESS_FIELDS: [keyof OrderAddress, string, boolean][] = [
  ['first_name', 'First name', true],
  ['last_name', 'Last name', true],
  ['company', 'Company name', false],
  ['country', 'Country / Region', true],
  ['address_1', 'Street address', true],
  ['address_2', 'Apartment, suite, unit, etc.', false],
  ['city', 'Town / City', true],
  ['state', 'State / County', true],
  ['postcode', 'Postcode / ZIP', true],
];

/**
 * Returns the address even when it is incomplete; the problems go to the caller's `notices`. That
 * lets placeOrder save what was typed to the session before it refuses the order.
 */
function readAddress(fields: Fields, prefix: 'billing' | 'shipping', notices: Notice[]) {
  const group = prefix === 'billing' ? 'Billing' : 'Shipping';
  const address = {} as OrderAddress;
  const value = (key: string) => (fields[`${prefix}_${key}`] ?? '').trim();
  for (const [key] of ADDRESS_FIELDS) address[key] = value(key);
  // The country decides the state rules below, so the fields are all read first and checked in a
  // second pass.
  const country = address.country;
  for (const [key, label, required] of ADDRESS_FIELDS) {
    const field = `${prefix}_${key}`;
    // A state is demanded only where the country has a list of them; elsewhere an empty one
    // passes.
    const needed = required && (key !== 'state' || hasStates(country));
    if (needed && address[key] === '') {
      notices.push({ id: field, html: `<strong>${group} ${label}</strong> is a required field.` });
    }
  }
  // One notice at most comes from this chain: the state is looked up only when the country was not
  // refused, and an empty state is left to the required check above. Object.hasOwn keeps inherited
  // names such as "constructor" from passing as states.
  if (country && !COUNTRIES[country]) {
    notices.push({
      id: `${prefix}_country`,
      html: `&#039;${escapeHtml(country)}&#039; is not a valid country code.`,
    });
  } else if (
    hasStates(country) &&
    address.state &&
    !Object.hasOwn(statesOf(country), address.state)
  ) {
    notices.push({
      id: `${prefix}_state`,
      html: `<strong>${group} State / County</strong> is not valid. Please enter one of the following: ${Object.values(statesOf(country)).join(', ')}`,
    });
  }
  if (prefix === 'billing') {
    address.email = value('email');
    address.phone = value('phone');
    if (address.phone === '')
      notices.push({
        id: 'billing_phone',
        html: '<strong>Billing Phone</strong> is a required field.',
      });
    else if (!/^[\s#0-9()+.-]+$/.test(address.phone))
      notices.push({
        id: 'billing_phone',
        html: '<strong>Billing Phone</strong> is not a valid phone number.',
      });
    if (address.email === '')
      notices.push({
        id: 'billing_email',
        html: '<strong>Billing Email address</strong> is a required field.',
      });
    else if (!/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(address.email))
      notices.push({
        id: 'billing_email',
        html: '<strong>Billing Email address</strong> is not a valid email address.',
      });
  }
  return address;
}

/** A user name from the e-mail address, made unique as wc_create_new_customer_username does. */
function newLogin(ctx: StoreContext, email: string): string {
  const base = email.split('@')[0]!.replace(/[^A-Za-z0-9_.-]/g, '') || 'customer';
  let login = base;
  for (let n = 2; findUserByLogin(ctx.db, login); n++) login = `${base}${n}`;
  return login;
}

/** The cart and its coupons are done with once an order is made of them. */
export function emptyCart(ctx: StoreContext, session: string, owner: string): void {
  clearCart(ctx.db, owner);
  const choices = cartSession(ctx.db, session);
  // Address and shipping method stay for the next order; just the coupons go, and a session
  // without coupons is not written at all.
  if (choices.coupons.length) saveCartSession(ctx.db, session, { ...choices, coupons: [] });
}

type Goods = { product_id: number; variation_id: number; quantity: number }[];
/**
 * Sorting makes the key independent of line order, so the same products added in another sequence
 * still match. The default sort compares the triples as text, which is enough because both sides
 * are sorted the same way.
 */
const goodsKey = (goods: Goods) =>
  JSON.stringify(goods.map((g) => [g.product_id, g.variation_id, g.quantity]).sort());

/**
 * Money is stored as text with two decimals: 3.333 becomes "3.33" and 5 becomes "5.00".
 */
const twoDecimals = (n: number) => (Math.round(n * 100) / 100).toFixed(2);
/**
 * Turns the text amounts of cartTotals back into numbers; a missing or unreadable one counts as 0
 * rather than spreading NaN through the order.
 */
const amountOf = (value: unknown) => Number(value) || 0;

/**
 * WooCommerce's process_checkout: the token, the cart, the fields, terms, gateway, account and
 * stock checks all run, and the order is made only when none failed.
 */
export function placeOrder(
  ctx: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  fields: Fields,
): CheckoutReply {
  // ctx.now() is in milliseconds, while order times and token ages are in whole seconds.
  const now = Math.floor(ctx.now() / 1000);
  // Checked before anything is read or saved, so a refused request leaves the session's choices as
  // they were.
  if (!verifyNonce(ctx, fields['_wpnonce'], CHECKOUT_NONCE_ACTION, request.site.session))
    return failure([{ html: 'We were unable to process your order, please try again.' }]);

  const lines = Object.values(cartContents(ctx, request));
  if (lines.length === 0) {
    return failure([
      {
        html: `Sorry, your session has expired. <a href="/shop/" class="wc-backward">Return to shop</a>`,
      },
    ]);
  }

  const notices: Notice[] = [];
  const billing = readAddress(fields, 'billing', notices);
  // The text "0" is truthy in JavaScript, so an unticked box posted as "0" has to be ruled out by
  // hand.
  const different =
    !!fields['ship_to_different_address'] && fields['ship_to_different_address'] !== '0';
  // Without a different address WooCommerce ships to billing and ignores the shipping fields.
  const shipping = different ? readAddress(fields, 'shipping', notices) : withoutContact(billing);

  // The session is priced for the addresses and the shipping method posted, as WooCommerce's
  // update_session does.
  const session = cartSession(ctx.db, request.site.session);
  // A copy, so that `session` keeps the stored values. Below, its coupon list is compared with the
  // filtered one.
  const customer = { ...session.customer };
  // Writes keys such as billing_city and shipping_city. E-mail and phone are not in ADDRESS_FIELDS
  // and so do not reach the session here.
  for (const [prefix, address] of [
    ['billing', billing],
    ['shipping', shipping],
  ] as const)
    for (const [key] of ADDRESS_FIELDS) customer[`${prefix}_${key}`] = address[key] ?? '';
  const subtotal = lines.reduce((sum, line) => sum + line.line_subtotal, 0);
  // The posted method counts only if it is offered for the address just posted, not the stored
  // one, and at this subtotal. Otherwise the session's earlier choice stays.
  const posted = fields['shipping_method[0]'] ?? '';
  const shippingMethod = shippingRates(ctx, customerCountry({ ...session, customer }), subtotal).some(
    (r) => r.id === posted,
  )
    ? posted
    : session.shipping_method;
  // check_cart_coupons: a coupon that no longer applies is removed, and the shopper told.
  const coupons = session.coupons.filter((code) => {
    const refused = couponRefusal(ctx, findCoupon(ctx.db, code), escapeHtml(code), subtotal);
    if (refused)
      notices.push({
        html: `Sorry, it seems the coupon &quot;${escapeHtml(code)}&quot; is invalid - it has now been removed from your order.`,
      });
    return !refused;
  });
  // Must come before cartTotals, which takes the country, coupons and shipping method from the
  // saved session. The choices stay saved even if a later check refuses the order.
  saveSessionChoices(ctx, request, reply, {
    ...session,
    customer,
    coupons,
    shipping_method: shippingMethod,
  });
  // The shopper has seen a total with the coupon in it, so the order stops here and `refresh` asks
  // for new prices. Address notices gathered so far go along.
  if (coupons.length < session.coupons.length) return failure(notices, true);
  const priced = cartTotals(ctx, request, subtotal, true);
  // cartTotals falls back to the first rate when the saved method is not offered, so no rate is
  // found here only when the address has none.
  const rate = priced.rates.find((r) => r.id === priced.chosen);
  if (!rate) {
    notices.push({
      html: 'No shipping method has been selected. Please double check your address, or contact us if you need any help.',
    });
  }

  if (termsContent(ctx) !== '' && !fields['terms']) {
    notices.push({
      id: 'terms',
      html: 'Please read and accept the terms and conditions to proceed with your order.',
    });
  }
  // A gateway must be offered by the store and also have an entry in PLACED_STATUS, since that
  // entry becomes the order's status. Object.hasOwn keeps inherited property names from matching.
  const offered: Record<string, { id: string; title: string }> = gateways(ctx);
  const method = fields['payment_method'] ?? '';
  const gateway =
    Object.hasOwn(offered, method) && PLACED_STATUS[method] ? offered[method] : undefined;
  if (!gateway) notices.push({ html: 'Invalid payment method.' });

  const user = request.site.user;
  // A signed-in shopper never gets a second account, whatever the form says.
  const createAccount = !user && !!fields['createaccount'] && fields['createaccount'] !== '0';
  const password = fields['account_password'] ?? '';
  if (createAccount) {
    if (password === '') notices.push({ html: 'Please enter an account password.' });
    else if (
      billing.email &&
      findUserByLogin(ctx.db, billing.email)?.email.toLowerCase() === billing.email.toLowerCase()
    )
      notices.push({
        html: 'An account is already registered with your email address. <a href="#" class="showlogin">Please log in.</a>',
      });
  }

  // The stock check and recordSale below share this list, so what is sold is what was checked.
  const items = lines.map((line) => ({ product_id: line.product_id, quantity: line.quantity }));
  for (const { product_id, available } of shortOfStock(ctx.db, items)) {
    const name = findProduct(ctx.db, product_id)?.name ?? '';
    notices.push({
      html: `Sorry, we do not have enough &quot;${name}&quot; in stock to fulfill your order (${available} available). We apologize for any inconvenience caused.`,
    });
  }

  let transactionId = '';
  // Runs last, and only when no other check has failed, so that a mistake elsewhere in the form
  // does not use up the card token.
  if (notices.length === 0 && gateway?.id === 'stripe') {
    const token = fields['stripe_token'] ?? '';
    if (!useCardToken(ctx.db, token, now, TOKEN_SECONDS)) {
      notices.push({ html: `No such token: &#039;${escapeHtml(token)}&#039;` });
    } else transactionId = `ch_${randomBytes(12).toString('hex')}`;
  }
  // A missing gateway has already left a notice; naming it here also tells TypeScript that it is
  // defined from now on.
  if (notices.length || !gateway) return failure(notices);

  // 0 stands for a guest order.
  let customerId = user?.id ?? 0;
  if (createAccount) {
    customerId = createUser(ctx.db, {
      login: newLogin(ctx, billing.email!),
      email: billing.email!,
      display_name: billing.first_name,
      first_name: billing.first_name,
      last_name: billing.last_name,
      role: 'customer',
      password,
      registered: now,
    });
    // The new customer is signed in, and the guest cart becomes theirs.
    signIn(ctx, request, reply, customerId);
  }
  // Built from customerId rather than the request's user, so an account created just above already
  // counts as the owner of the cart.
  const owner = customerId ? `u:${customerId}` : cartOwner(request.site);

  const totals = priced.totals;
  const status = PLACED_STATUS[gateway.id]!;
  const discount = amountOf(totals.discount_total);
  // Each line bears the discount in proportion to its subtotal: with lines of 60 and 40 and a
  // discount of 10, the totals are 54.00 and 36.00. A subtotal of 0 skips the division.
  const newLines: { type: LineType; data: Record<string, unknown> }[] = lines.map((line) => ({
    type: 'line_item',
    data: {
      name: line.name,
      product_id: line.product_id,
      variation_id: line.variation_id,
      quantity: line.quantity,
      tax_class: '',
      subtotal: twoDecimals(line.line_subtotal),
      subtotal_tax: '0.00',
      // Coupons take their share of every line.
      total: twoDecimals(
        line.line_subtotal - (subtotal ? (discount * line.line_subtotal) / subtotal : 0),
      ),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
      sku: findProduct(ctx.db, line.product_id)?.sku ?? '',
      price: Number(line.price),
    },
  }));
  // Holds on every path that gets here, as a missing rate left a notice; the test narrows the
  // type. A rate id such as "flat_rate:3" is stored as the method "flat_rate".
  if (rate) {
    newLines.push({
      type: 'shipping',
      data: {
        method_title: rate.label,
        method_id: rate.id.split(':')[0],
        total: totals.shipping_total,
        total_tax: totals.shipping_tax,
        taxes: [],
        meta_data: [],
      },
    });
  }
  // Records what each coupon really took off, which cartTotals caps at what is left: two coupons
  // of 20 on a subtotal of 30 give 20.00 and 10.00.
  for (const code of priced.applied) {
    newLines.push({
      type: 'coupon',
      data: {
        code,
        discount: twoDecimals(priced.couponTotals[code] ?? 0),
        discount_tax: '0.00',
        meta_data: [],
      },
    });
  }
  // cart_tax is what remains of the tax without shipping: 8.00 in total with 0.80 on shipping
  // leaves 7.20. `paid` is set only when the gateway's status is processing.
  const order: NewOrder = {
    customer_id: customerId,
    status,
    currency: getOption(ctx.db, 'currency') ?? 'USD',
    created: now,
    paid: status === 'processing' ? now : null,
    payment_method: gateway.id,
    payment_method_title: gateway.title,
    transaction_id: transactionId,
    billing: { ...billing },
    shipping: { ...shipping },
    discount_total: twoDecimals(discount),
    shipping_total: twoDecimals(amountOf(totals.shipping_total)),
    shipping_tax: twoDecimals(amountOf(totals.shipping_tax)),
    cart_tax: twoDecimals(amountOf(totals.total_tax) - amountOf(totals.shipping_tax)),
    total: twoDecimals(amountOf(totals.total)),
    total_tax: twoDecimals(amountOf(totals.total_tax)),
    lines: newLines,
  };
  // WooCommerce resumes the session's order that awaits payment when it was made of this very
  // cart, rather than making a second order of it.
  const awaiting = orderAwaitingPayment(ctx.db, request.site.session);
  const resumed = awaiting !== undefined ? findOrder(ctx.db, awaiting) : undefined;
  let id: number;
  // The cart hash: the same goods for the same total.
  const goods = lines.map((l) => ({ ...l, variation_id: l.variation_id || 0 }));
  // Both totals are two-decimal text, so they compare exactly. A changed quantity, product or
  // total makes a new order instead.
  if (
    resumed &&
    resumed.total === order.total &&
    goodsKey(orderGoods(ctx.db, resumed.id)) === goodsKey(goods)
  ) {
    id = resumed.id;
    // The resumed order keeps its id and creation time, but takes the address, gateway and lines
    // of this attempt.
    rewriteOrder(ctx.db, id, { ...order, created: resumed.created, modified: now });
  } else {
    id = createOrder(ctx.db, order);
  }
  const placed = findOrder(ctx.db, id)!;
  // A redirect payment keeps the cart and the stock until it is paid; every other gateway is done.
  if (status === 'pending') {
    // Also true when nothing was resumed, since undefined differs from any id. orderTaken later
    // uses this record to find the cart to empty.
    if (id !== resumed?.id)
      rememberOrderCart(ctx.db, id, { cart_owner: owner, session: request.site.session });
    return { result: 'success', redirect: paymentPageUrl(request, placed) };
  }
  // A resumed order may still have a remembered cart from an earlier attempt with a redirect
  // payment. This attempt empties the cart itself, so the record has to go.
  forgetOrderCart(ctx.db, id);
  recordSale(ctx.db, items);
  emptyCart(ctx, request.site.session, owner);
  return { result: 'success', redirect: orderReceivedUrl(request, placed) };
}
