import { CheckoutFormRecord, isEmptyText, isRecord } from '../../../providers/store/shapes';
import { WEAK_PASSWORD, weakPassword } from '../../account/account-rules';

/** A country's states, code to name. */
export type StateList = Record<string, string>;

/** The form's state list for a country; a country without one (or with an empty one) has none. */
export function stateList(form: CheckoutFormRecord, country: unknown): StateList {
  const all = form.state;
  if (!isRecord(all) || typeof country !== 'string' || !Object.hasOwn(all, country)) return {};
  const states = all[country];
  if (!isRecord(states)) return {};
  const list: StateList = {};
  for (const [code, name] of Object.entries(states))
    if (typeof name === 'string') list[code] = name;
  return list;
}

type Check = [member: string, alert: string];

const BILLING: Check[] = [
  ['billing_first_name', 'Please enter billing First name'],
  ['billing_phone', 'Please enter billing Phone number'],
  ['billing_address_1', 'Please enter billing Address'],
  ['billing_email', 'Please enter billing Email'],
  ['password', 'Please enter Password'],
  ['billing_city', 'Please enter billing City'],
  ['billing_postcode', 'Please enter billing Postcode'],
  ['billing_country', 'Please choose billing Country'],
  ['billing_state', 'Please choose billing State'],
];

const SHIPPING: Check[] = [
  ['shipping_first_name', 'Please enter Shipping First name'],
  ['shipping_address_1', 'Please enter Shipping Address'],
  ['shipping_city', 'Please enter Shipping City'],
  ['shipping_postcode', 'Please enter Shipping Postcode'],
  ['shipping_country', 'Please choose Shipping Country'],
  ['shipping_state', 'Please choose Shipping State'],
];

// The order checks the addresses in an order of their own, and not the password.
const ORDER_BILLING = [
  'billing_first_name',
  'billing_phone',
  'billing_address_1',
  'billing_email',
  'billing_city',
  'billing_postcode',
  'billing_country',
  'billing_state',
];
const ORDER_SHIPPING = [
  'shipping_first_name',
  'shipping_address_1',
  'shipping_city',
  'shipping_country',
  'shipping_state',
  'shipping_postcode',
];

const alertOf = (checks: Check[], member: string) => checks.find(([m]) => m === member)![1];

/**
 * The billing editor's alerts of the empty fields, in its order: a guest must give a password, and
 * one strong enough for the account it makes.
 */
export function billingChecks(form: CheckoutFormRecord, signedIn: boolean): string[] {
  return BILLING.flatMap(([member, alert]) => {
    if (member === 'password' && signedIn) return [];
    if (isEmptyText(form[member])) return [alert];
    const weak = member === 'password' && weakPassword(String(form[member]));
    return weak ? [WEAK_PASSWORD] : [];
  });
}

export function shippingChecks(form: CheckoutFormRecord): string[] {
  return SHIPPING.filter(([member]) => isEmptyText(form[member])).map(([, alert]) => alert);
}

export const firstFailure = (alerts: string[]): string | undefined => alerts[0];

/** Every failing address check of the order, in its order, with the editor that mends it. */
export function orderChecks(form: CheckoutFormRecord): ['billing' | 'shipping', string][] {
  return [
    ...ORDER_BILLING.filter((m) => isEmptyText(form[m])).map(
      (m) => ['billing', alertOf(BILLING, m)] as ['billing', string],
    ),
    ...ORDER_SHIPPING.filter((m) => isEmptyText(form[m])).map(
      (m) => ['shipping', alertOf(SHIPPING, m)] as ['shipping', string],
    ),
  ];
}
