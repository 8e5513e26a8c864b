import * as v from 'valibot';
import { REST, SITE } from '../http/endpoints';
import { Outcome, Refused, refused, replied } from '../http/outcome';
import { Decoder, decodeJson, NO_BODY } from '../http/reply';
import { asId, Id } from '../service/id-map';
import { notRequested, restRead, restWrite, StoreChannels } from './access';
import {
  byKey,
  count,
  id,
  recordOf,
  recordOr,
  restRefusal,
  text,
  textEntry,
} from './decode';
import {
  BillingAddress,
  BillingField,
  CountryListReply,
  CustomerRecord,
  isRecord,
  isSet,
  ShippingAddress,
  ShippingField,
  SHIPPING_FIELDS,
  BILLING_FIELDS,
  SettingsRecord,
} from './shapes';

type Site = Pick<StoreChannels, 'http'>;

const SHIPPING_MEMBERS = {
  first_name: text,
  last_name: text,
  company: text,
  address_1: text,
  address_2: text,
  city: text,
  state: text,
  postcode: text,
  country: text,
};

const shippingAddress = recordOf(v.object(SHIPPING_MEMBERS));
const billingAddress = recordOf(v.object({ ...SHIPPING_MEMBERS, email: text, phone: text }));

const NO_SHIPPING: ShippingAddress = v.parse(shippingAddress, {});
export const NO_BILLING: BillingAddress = v.parse(billingAddress, {});

/** The REST customer; an address that is missing or no record reads as empty. */
export const customerRecord: v.GenericSchema<unknown, CustomerRecord> = recordOf(
  v.object({
    id,
    first_name: text,
    last_name: text,
    email: text,
    username: text,
    orders_count: count,
    total_spent: text,
    billing: recordOr(billingAddress, NO_BILLING),
    shipping: recordOr(shippingAddress, NO_SHIPPING),
  }),
);

/** The record a registration sends: only what the shopper gave, with a password. */
export interface NewCustomer {
  first_name?: string;
  email?: string;
  password?: string;
  username?: string;
  billing: Partial<BillingAddress>;
  shipping: Partial<ShippingAddress>;
}

/** The signed-in customer as the store's settings and its sign-in reply give them. */
export interface SignedInUser {
  /** Set when the store counts the customer as signed in. */
  status: boolean;
  id: Id | undefined;
  displayName: string | undefined;
  avatarUrl: string | undefined;
}

/** The store settings of `kavelto-keys`, read once at start-up. */
export interface StoreSettings {
  currency: string | undefined;
  loginNonce: string | undefined;
  /** The highest price in the store, when it gave one. */
  maxPrice: number | undefined;
  user: SignedInUser | undefined;
  /** The store pages' ids and the store's UTC offset. */
  data: SettingsRecord;
}

const settingsRecord: v.GenericSchema<unknown, SettingsRecord> = recordOf(
  v.object({
    pages: recordOr(recordOf(v.object({ about: id, terms: id })), {
      about: undefined,
      terms: undefined,
    }),
    gmt_offset: text,
  }),
);

const optionalText = (x: unknown) => (typeof x === 'string' ? x : undefined);

function userOf(data: unknown, avatar: unknown): SignedInUser | undefined {
  if (!isRecord(data)) return undefined;
  return {
    status: isSet(data['status']),
    id: asId(data['ID']),
    displayName: optionalText(data['display_name']),
    avatarUrl: optionalText(avatar) ?? optionalText(data['avatar_url']),
  };
}

export const settingsReply: Decoder<StoreSettings> = {
  body: 'json',
  decode: (body) => {
    if (!isRecord(body)) return refused();
    const max = body['max_price'];
    const maxPrice =
      typeof max === 'number' || (typeof max === 'string' && max !== '') ? Number(max) : NaN;
    const user = body['user'];
    return replied({
      currency: optionalText(body['currency']),
      loginNonce: optionalText(body['login_nonce']),
      maxPrice: Number.isFinite(maxPrice) ? maxPrice : undefined,
      user: isRecord(user) ? userOf(user['data'], user['avatar_url']) : undefined,
      data: v.parse(settingsRecord, body),
    });
  },
};

/** `kavelto-keys`: the store's settings and, when signed in by cookie, the customer. */
export function storeSettings(s: Site): Promise<Outcome<StoreSettings>> {
  return s.http.get(SITE.keys, settingsReply);
}

/** The first of WordPress's `errors` messages (`{ code: [message] }`). */
function firstError(errors: unknown): string | undefined {
  if (!isRecord(errors)) return undefined;
  for (const list of Object.values(errors)) {
    const first: unknown = Array.isArray(list) ? list[0] : list;
    if (typeof first === 'string') return first;
  }
  return undefined;
}

/** The store refused the sign-in's token, not the credentials: an error status, or its code. */
export const TOKEN_REFUSED: Refused = { kind: 'refused', message: undefined };

/**
 * admin-ajax answers -1 or 0 when the action fails, and WordPress's `errors` when it refuses the
 * credentials: only a record with `data` and no errors is a sign-in.
 */
export const signInReply: Decoder<SignedInUser> = {
  body: 'json',
  refusal: () => TOKEN_REFUSED,
  decode: (body) => {
    if (!isRecord(body)) return refused();
    const errors = body['errors'];
    if (isRecord(errors) && 'invalid_nonce' in errors) return TOKEN_REFUSED;
    if (isSet(errors)) return refused(firstError(errors));
    const user = userOf(body['data'], body['avatar_url']);
    return user ? replied(user) : refused();
  },
};

/** The store's sign-in form. */
export function signIn(
  s: Pick<StoreChannels, 'http' | 'config'>,
  login: { username: string; password: string },
  nonce: string | undefined,
): Promise<Outcome<SignedInUser>> {
  return s.http.post(
    SITE.login,
    [
      ['username', login.username],
      ['password', login.password],
      ['_wpnonce', nonce],
      // The store's long sign-in: in a browser its cookie is what keeps the shopper signed in.
      ['rememberme', 'forever'],
      ['login', 'Login'],
      ['redirect', s.config.url + SITE.userdata],
    ],
    signInReply,
  );
}

/** Ends the sign-in at the store; its reply is not read. */
export function signOut(s: Site): Promise<Outcome<void>> {
  return s.http.get(SITE.logout, NO_BODY);
}

const MOST_TOKENS = 50;

/** The registration form's tokens by name; a reply that is no record does not decode. */
const tokens = decodeJson(
  v.pipe(
    v.custom<object>(isRecord),
    v.transform((x) => v.parse(byKey(textEntry, MOST_TOKENS), x)),
  ),
  restRefusal,
);

/** `kavelto-nonce`: the registration form's token record. */
export function getNonce(s: Site): Promise<Outcome<Readonly<Record<string, string>>>> {
  return s.http.get(SITE.nonce, tokens);
}

/** `kavelto-passwordreset`: the lost-password form's token. */
export function passwordResetNonce(s: Site): Promise<Outcome<string | undefined>> {
  return s.http.get(
    SITE.passwordreset,
    decodeJson(
      v.pipe(
        v.object({ nonce: text }),
        v.transform((r) => r.nonce || undefined),
      ),
    ),
  );
}

/** The store's own lost-password form; its reply is not read. */
export function passwordreset(
  s: Site,
  email: string,
  nonce: string | undefined,
): Promise<Outcome<void>> {
  return s.http.post(
    SITE.lostPassword,
    [
      ['user_login', email],
      ['wc_reset_password', 'true'],
      ['_wpnonce', nonce],
      ['_wp_http_referer', SITE.lostPassword],
    ],
    NO_BODY,
  );
}

const customerReply = decodeJson(customerRecord, restRefusal);

/** Creates a customer: the created record, or the store's refusal. */
export function registerCustomer(
  s: StoreChannels,
  customer: NewCustomer,
): Promise<Outcome<CustomerRecord>> {
  return restWrite(s, 'POST', REST.customers, customer, customerReply);
}

/** The customer record. */
export function getCustomer(
  s: StoreChannels,
  customerId: unknown,
): Promise<Outcome<CustomerRecord>> {
  const cid = asId(customerId);
  if (cid === undefined) return notRequested('customer read without a customer id');
  return restRead(s, REST.customer(cid), false, customerReply);
}

/**
 * What one screen edits of the customer record. Only that is sent: the store keeps every other
 * member as it stands (an address gives only its own members), so an e-mail, phone or address
 * saved meanwhile elsewhere is not undone by a record read earlier.
 */
export interface CustomerEdits {
  first_name?: string;
  last_name?: string;
  email?: string;
  billing?: Partial<BillingAddress>;
  shipping?: Partial<ShippingAddress>;
}

/**
 * What the shopper changed of the addresses since the record was read (`before`): of each address
 * only the members changed, and no address that was not; a phone or e-mail of the address saved
 * meanwhile elsewhere is then kept.
 */
export function changedAddresses(
  before: Pick<CustomerRecord, 'billing' | 'shipping'>,
  after: Pick<CustomerRecord, 'billing' | 'shipping'>,
): CustomerEdits {
  const edits: CustomerEdits = {};
  const billing = changed<BillingField>(before.billing, after.billing, BILLING_FIELDS);
  const shipping = changed<ShippingField>(before.shipping, after.shipping, SHIPPING_FIELDS);
  if (billing) edits.billing = billing;
  if (shipping) edits.shipping = shipping;
  return edits;
}

function changed<F extends string>(
  was: Record<F, string>,
  now: Record<F, string>,
  fields: readonly F[],
): Partial<Record<F, string>> | undefined {
  const edits: Partial<Record<F, string>> = {};
  for (const f of fields) if (now[f] !== was[f]) edits[f] = now[f];
  return Object.keys(edits).length ? edits : undefined;
}

/** Saves a screen's edits of the customer: the saved record, or the store's refusal. */
export function saveCustomer(
  s: StoreChannels,
  customerId: unknown,
  customer: CustomerEdits,
): Promise<Outcome<CustomerRecord>> {
  const cid = asId(customerId);
  if (cid === undefined) return notRequested('customer save without a customer id');
  return restWrite(s, 'PUT', REST.customer(cid), customer, customerReply);
}

/** The most countries, and states of one country, a country list is read for. */
const MOST_PLACES = 500;

/** Country code to name, and country code to state code to name; malformed entries left out. */
export const countryList = {
  country: recordOr(recordOf(v.object({ countries: byKey(textEntry, MOST_PLACES) })), {
    countries: {},
  }),
  state: byKey(byKey(textEntry, MOST_PLACES), MOST_PLACES),
};

export const countryListRecord: v.GenericSchema<unknown, CountryListReply> = recordOf(
  v.object(countryList),
);

const countryListReply = decodeJson(countryListRecord, restRefusal);

/** `kavelto-get_country`. */
export function getCountry(s: Site): Promise<Outcome<CountryListReply>> {
  return s.http.get(SITE.getCountry, countryListReply);
}
