import * as v from 'valibot';
import { REST, SITE } from '../http/endpoints';
import { Outcome, Refused, refused, replied } from '../http/outcome';
import { Decoder, decodeJson, NO_BODY } from '../http/reply';
import { asId, Id } from '../service/id-map';
import { notRequested, restRead, restWrite, StoreChannels } from './access';
import { recordReply, text } from './decode';
import {
  AddressRecord,
  CountryListReply,
  CustomerRecord,
  isRecord,
  isSet,
  StoreRecord,
} from './shapes';

type Site = Pick<StoreChannels, 'http'>;

/** The record a registration sends: the customer record with a password. */
export interface NewCustomer extends CustomerRecord {
  first_name?: string;
  email?: string;
  password?: string;
  username?: string;
  billing: AddressRecord;
  shipping: AddressRecord;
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
  /** The kept record whole, for the store pages' ids read by the menu. */
  record: StoreRecord;
}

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
      record: body,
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

/** A record of tokens (`kavelto-nonce`, `kavelto-passwordreset`), kept as the store sent it. */
const tokens = recordReply<StoreRecord>();

/** `kavelto-nonce`: the registration form's token record. */
export function getNonce(s: Site): Promise<Outcome<StoreRecord>> {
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

const customerReply = recordReply<CustomerRecord>();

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
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
  billing?: AddressRecord;
  shipping?: AddressRecord;
}

/**
 * What the shopper changed of the addresses since the record was read (`before`): of each address
 * only the members changed, and no address that was not; a phone or e-mail of the address saved
 * meanwhile elsewhere is then kept.
 */
export function changedAddresses(
  before: CustomerRecord,
  after: { billing: AddressRecord; shipping: AddressRecord },
): CustomerEdits {
  const edits: CustomerEdits = {};
  for (const kind of ['billing', 'shipping'] as const) {
    const was = isRecord(before[kind]) ? before[kind] : {};
    const now = after[kind];
    const changed = Object.entries(now).filter(([n, v]) => (was[n] ?? '') !== (v ?? ''));
    if (changed.length) edits[kind] = Object.fromEntries(changed);
  }
  return edits;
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

/** `kavelto-get_country`. */
export function getCountry(s: Site): Promise<Outcome<CountryListReply>> {
  return s.http.get(SITE.getCountry, recordReply<CountryListReply>());
}
