import { Places, statesOf } from '../../../components/address-editor/places';
import { CheckoutFormRecord } from '../../../providers/store/shapes';
import { WEAK_PASSWORD, weakPassword } from '../../account/account-rules';
import { translationKey } from '../../../providers/service/translation-key';

type Member = keyof CheckoutFormRecord & (`${'billing' | 'shipping'}_${string}` | 'password');
type Check = [member: Member, alert: string];

const BILLING: Check[] = [
  ['billing_first_name', translationKey('Please enter billing First name')],
  ['billing_phone', translationKey('Please enter billing Phone number')],
  ['billing_address_1', translationKey('Please enter billing Address')],
  ['billing_email', translationKey('Please enter billing Email')],
  ['password', translationKey('Please enter Password')],
  ['billing_city', translationKey('Please enter billing City')],
  ['billing_postcode', translationKey('Please enter billing Postcode')],
  ['billing_country', translationKey('Please choose billing Country')],
  ['billing_state', translationKey('Please choose billing State')],
];

const SHIPPING: Check[] = [
  ['shipping_first_name', translationKey('Please enter Shipping First name')],
  ['shipping_address_1', translationKey('Please enter Shipping Address')],
  ['shipping_city', translationKey('Please enter Shipping City')],
  ['shipping_postcode', translationKey('Please enter Shipping Postcode')],
  ['shipping_country', translationKey('Please choose Shipping Country')],
  ['shipping_state', translationKey('Please choose Shipping State')],
];

// The order checks the addresses in an order of their own, and not the password.
const ORDER_BILLING: Member[] = [
  'billing_first_name',
  'billing_phone',
  'billing_address_1',
  'billing_email',
  'billing_city',
  'billing_postcode',
  'billing_country',
  'billing_state',
];
const ORDER_SHIPPING: Member[] = [
  'shipping_first_name',
  'shipping_address_1',
  'shipping_city',
  'shipping_country',
  'shipping_state',
  'shipping_postcode',
];

const alertOf = (checks: Check[], member: Member) => checks.find(([m]) => m === member)![1];

/** An empty field fails, but a state only where the store lists states for the country. */
function missing(form: CheckoutFormRecord, member: Member, places: Places): boolean {
  if (form[member] !== '') return false;
  if (member === 'billing_state') return statesOf(places, form.billing_country).length > 0;
  if (member === 'shipping_state') return statesOf(places, form.shipping_country).length > 0;
  return true;
}

/**
 * The billing editor's alerts of the empty fields, in its order: a guest must give a password, and
 * one strong enough for the account it makes.
 */
export function billingChecks(
  form: CheckoutFormRecord,
  signedIn: boolean,
  places: Places,
): string[] {
  return BILLING.flatMap(([member, alert]) => {
    if (member === 'password' && signedIn) return [];
    if (missing(form, member, places)) return [alert];
    const weak = member === 'password' && weakPassword(form.password);
    return weak ? [WEAK_PASSWORD] : [];
  });
}

export function shippingChecks(form: CheckoutFormRecord, places: Places): string[] {
  return SHIPPING.filter(([member]) => missing(form, member, places)).map(([, alert]) => alert);
}

export const firstFailure = (alerts: string[]): string | undefined => alerts[0];

/** Every failing address check of the order, in its order, with the editor that mends it. */
export function orderChecks(
  form: CheckoutFormRecord,
  places: Places,
): ['billing' | 'shipping', string][] {
  return [
    ...ORDER_BILLING.filter((m) => missing(form, m, places)).map(
      (m) => ['billing', alertOf(BILLING, m)] as ['billing', string],
    ),
    ...ORDER_SHIPPING.filter((m) => missing(form, m, places)).map(
      (m) => ['shipping', alertOf(SHIPPING, m)] as ['shipping', string],
    ),
  ];
}
