/*
 * Answers the checkout's two requests: the form with its held address, gateways, labels and
 * tokens, and the order review with shipping rates and totals. The form hands out the token that a
 * review must send back if it changes anything. Such a review lays the posted address and payment
 * method over the session's record and saves it. Pricing comes after that save, since cartTotals
 * is given the request and not the updated record.
 */
import type { FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { cartSession, CartSession } from '../repo/cart-sessions';
import { address } from '../repo/customers';
import { getOption } from '../repo/options';
import { findPage } from '../repo/pages';
import { AjaxActions, Fields } from '../site/ajax';
import { cartContents, cartSubtotal } from '../site/cart';
import { COUNTRIES, STATES } from '../site/countries';
import { createNonce, verifyNonce } from '../site/nonces';
import { saveSessionChoices } from '../site/session';
import { cartTotals } from '../site/totals';
import { LOGIN_NONCE_ACTION } from './ajax-store';

/**
 * The form's token is created under this action and the review verifies it under the same one, so
 * both sides must use this constant.
 */
export const ORDER_REVIEW_NONCE_ACTION = 'update-order-review';
export const CHECKOUT_NONCE_ACTION = 'woocommerce-process_checkout';

/**
 * Field names without their prefix; heldAddress builds a billing and a shipping key from each.
 * Phone and e-mail exist for billing only and are added there by hand.
 */
const ADDRESS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'postcode',
  'country',
  'state',
] as const;

/** The gateways the store offers, in its order; the redirect one pays on its own page. */
export function gateways(ctx: StoreContext) {
  // The keys also serve as the list of accepted payment methods: an order review tests the posted
  // method against them. Each key must therefore equal the id inside its entry. Titles and
  // descriptions may hold HTML, as the encoded apostrophe and the tags show.
  return {
    bacs: {
      id: 'bacs',
      title: 'Direct bank transfer',
      description:
        'Make your payment directly into our bank account. Please use your Order ID as the payment reference.',
    },
    cheque: {
      id: 'cheque',
      title: 'Check payments',
      description:
        'Please send a check to Store Name, Store Street, Store Town, Store State / County.',
    },
    cod: { id: 'cod', title: 'Cash on delivery', description: 'Pay with cash upon delivery.' },
    stripe: {
      id: 'stripe',
      title: 'Credit Card (Stripe)',
      description: '<p>Pay with your credit card via <strong>Stripe</strong>.</p>',
      publishable_key: getOption(ctx.db, 'stripe_publishable_key') ?? '',
    },
    demo_redirect: {
      id: 'demo_redirect',
      title: 'Pay on the bank&#039;s page',
      description: 'You will be sent to the payment page of your bank to pay.',
    },
  };
}

/**
 * Fields are required unless the second argument says otherwise, as it does for the company and
 * the second address line.
 */
const label = (text: string, required = true) => ({ label: text, required });
const addressFields = (prefix: 'billing' | 'shipping') => ({
  [`${prefix}_first_name`]: label('First name'),
  [`${prefix}_last_name`]: label('Last name'),
  [`${prefix}_company`]: label('Company name', false),
  [`${prefix}_country`]: label('Country / Region'),
  [`${prefix}_address_1`]: label('Street address'),
  [`${prefix}_address_2`]: label('Apartment, suite, unit, etc.', false),
  [`${prefix}_city`]: label('Town / City'),
  [`${prefix}_state`]: label('State / County'),
  [`${prefix}_postcode`]: label('Postcode / ZIP'),
});

/** The address values the store holds for the shopper: the session's, over the customer's own. */
function heldAddress(ctx: StoreContext, request: FastifyRequest, s: CartSession) {
  const user = request.site.user;
  // Every key is first set to an empty string. That gives the form a complete set of fields, and
  // the later checks against values let no other key in.
  const values: Record<string, string> = {};
  for (const prefix of ['billing', 'shipping'] as const) {
    for (const field of ADDRESS) values[`${prefix}_${field}`] = '';
    values[`${prefix}_first_name`] = user?.first_name ?? '';
    values[`${prefix}_last_name`] = user?.last_name ?? '';
  }
  values['billing_email'] = user?.email ?? '';
  values['billing_phone'] = '';
  // A customer's saved addresses, as WooCommerce fills the checkout with them.
  for (const kind of user ? (['billing', 'shipping'] as const) : []) {
    // The list is empty for a guest, so user is set whenever this runs. A blank saved value leaves
    // what is there, such as the account's first name.
    for (const [field, value] of Object.entries(address(ctx.db, user!.id, kind)))
      if (value !== '' && `${kind}_${field}` in values) values[`${kind}_${field}`] = value;
  }
  // As WooCommerce's session customer: an empty value of the session leaves the saved one.
  for (const [k, v] of Object.entries(s.customer)) if (k in values && v !== '') values[k] = v;
  // With "Ann" on the account, "Anna" in the saved billing address and a blank in the session,
  // billing_first_name ends as "Anna".
  return values;
}

/** The session's address updated from an order review: both addresses, as posted. */
function postedAddress(fields: Fields, s: CartSession): Record<string, string> {
  // Works on a copy, so the record passed in stays unchanged and fields that were not posted keep
  // their earlier values.
  const customer = { ...s.customer };
  const take = (key: string, name: string) => {
    const value = fields[name];
    // A field that is absent changes nothing, while one posted empty is stored as a blank, which
    // heldAddress then passes over.
    if (value === undefined) return;
    const text = value.trim().slice(0, 200);
    // A country that is not in the list is dropped and the earlier one stays; an empty one is let
    // through.
    if (key.endsWith('_country') && text !== '' && !(text in COUNTRIES)) return;
    customer[key] = text;
  };
  for (const [prefix, p] of [
    ['billing', ''],
    ['shipping', 's_'],
  ] as const) {
    // Billing fields are posted without a prefix and shipping ones with s_, and the first address
    // line is called just address. So s_address ends up in shipping_address_1.
    take(`${prefix}_address_1`, `${p}address`);
    take(`${prefix}_address_2`, `${p}address_2`);
    take(`${prefix}_city`, `${p}city`);
    take(`${prefix}_postcode`, `${p}postcode`);
    take(`${prefix}_country`, `${p}country`);
    take(`${prefix}_state`, `${p}state`);
  }
  return customer;
}

/** The terms the shopper must accept; none (and no acceptance box) when the terms page is empty. */
export const termsContent = (ctx: StoreContext) =>
  findPage(ctx.db, Number(getOption(ctx.db, 'page_terms')))?.content ?? '';

export function checkoutActions(ajax: AjaxActions, ctx: StoreContext): void {
  ajax.add('kavelto-get_checkout_form', async (request) => {
    const s = cartSession(ctx.db, request.site.session);
    const session = request.site.session;
    // Read once and used twice below, so the acceptance flag and the text cannot disagree.
    const terms = termsContent(ctx);
    // The three tokens belong to the same session but to different actions, so each has to be
    // verified under the action it was made for.
    return {
      ...heldAddress(ctx, request, s),
      country: { countries: COUNTRIES },
      state: STATES,
      payment: gateways(ctx),
      payment_method: s.payment_method,
      nonce: { update_order_review_nonce: createNonce(ctx, ORDER_REVIEW_NONCE_ACTION, session) },
      checkout_nonce: createNonce(ctx, CHECKOUT_NONCE_ACTION, session),
      checkout_login: createNonce(ctx, LOGIN_NONCE_ACTION, session),
      show_terms: terms !== '',
      terms_content: terms,
      register: request.site.user ? '' : '1',
      checkout_fields: {
        billing: {
          ...addressFields('billing'),
          billing_phone: label('Phone'),
          billing_email: label('Email address'),
        },
        shipping: addressFields('shipping'),
      },
      user_logged: request.site.user !== null,
      user_id: request.site.user?.id ?? 0,
    };
  });

  // A review that only asks for the prices needs no token; one that changes the address does,
  // as check_ajax_referer answers a bad token with -1 and 403.
  ajax.add('kavelto-update_order_review', async (request, reply, fields) => {
    const session = request.site.session;
    let s = cartSession(ctx.db, session);
    // The action field is part of every such request and does not count. Any other field, even one
    // not used here, makes this a change that needs the token.
    const posted = Object.keys(fields).some((k) => k !== 'action');
    if (posted) {
      // Returns before the save, so a bad token leaves the session's address and payment method as
      // they were.
      if (!verifyNonce(ctx, fields['security'], ORDER_REVIEW_NONCE_ACTION, session)) {
        reply.status(403);
        return -1;
      }
      const method = fields['payment_method'];
      // A missing or unknown payment method keeps the earlier choice instead of failing the
      // review.
      s = {
        ...s,
        customer: postedAddress(fields, s),
        payment_method: method !== undefined && method in gateways(ctx) ? method : s.payment_method,
      };
      saveSessionChoices(ctx, request, reply, s);
    }
    const contents = cartContents(ctx, request);
    // The last argument tells cartTotals whether the cart holds any lines, judged from the same
    // contents that the reply shows.
    const priced = cartTotals(
      ctx,
      request,
      cartSubtotal(ctx, request),
      Object.keys(contents).length > 0,
    );
    // Rates are keyed by their id, and the cost becomes text with two decimals: 5 is sent as
    // "5.00".
    return {
      shipping: Object.fromEntries(
        priced.rates.map((r) => [r.id, { id: r.id, label: r.label, cost: r.cost.toFixed(2) }]),
      ),
      chosen_shipping: priced.chosen,
      cart: { cart_contents: contents },
      totals: priced.totals,
    };
  });
}
