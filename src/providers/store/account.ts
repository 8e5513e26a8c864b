import { REST, SITE } from '../http/endpoints';
import { Outcome } from '../http/reply';
import { asId } from '../service/id-map';
import { notRequested, restRead, restWrite, StoreChannels } from './access';
import {
  AddressRecord,
  CountryListReply,
  CustomerRecord,
  isRecord,
  isRestError,
  RestError,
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

/** What a refused write shows when the store's answer is not a refusal it could word. */
export const UNREADABLE_REPLY: RestError = {
  code: 'unreadable_reply',
  message: 'The store did not confirm this. Please try again.',
};

/**
 * A customer write's outcome: the saved record, or the store's refusal. A reply that is neither a
 * record nor a refusal is a failure too, never a success.
 */
function customerOutcome({ ok, body }: Outcome): CustomerRecord | RestError {
  if (isRestError(body)) return body;
  return ok && isRecord(body) ? body : UNREADABLE_REPLY;
}

/** `kavelto-nonce`: the registration form's token record. */
export function getNonce(s: Site): Promise<unknown> {
  return s.http.get(SITE.nonce);
}

/** `kavelto-passwordreset`: a record whose `nonce` is the lost-password form's token. */
export function passwordResetNonce(s: Site): Promise<unknown> {
  return s.http.get(SITE.passwordreset);
}

/** The store's own lost-password form; its reply is not read. */
export function passwordreset(s: Site, email: string, nonce: string | undefined): Promise<void> {
  return s.http.post(
    SITE.lostPassword,
    [
      ['user_login', email],
      ['wc_reset_password', 'true'],
      ['_wpnonce', nonce],
      ['_wp_http_referer', SITE.lostPassword],
    ],
    { replyNotRead: true },
  );
}

/** Creates a customer; completes with the created record or the store's refusal. */
export function registerCustomer(
  s: StoreChannels,
  customer: NewCustomer,
): Promise<CustomerRecord | RestError> {
  return restWrite(s, 'POST', REST.customers, customer, { failureBody: true }).then(
    customerOutcome,
  );
}

/** The customer record; a reply that is not a record never completes, as a failed request. */
export function getCustomer(s: StoreChannels, customerId: unknown): Promise<CustomerRecord> {
  const id = asId(customerId);
  if (id === undefined) return notRequested('customer read without a customer id');
  return restRead(s, REST.customer(id), false).then((reply) =>
    isRecord(reply) ? reply : notRequested<CustomerRecord>('customer reply not a record'),
  );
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

/** Saves a screen's edits of the customer; completes with the saved record or the store's refusal. */
export function saveCustomer(
  s: StoreChannels,
  customerId: unknown,
  customer: CustomerEdits,
): Promise<CustomerRecord | RestError> {
  const id = asId(customerId);
  if (id === undefined) return notRequested('customer save without a customer id');
  return restWrite(s, 'PUT', REST.customer(id), customer, { failureBody: true }).then(
    customerOutcome,
  );
}

/** `kavelto-get_country`; a reply that is not a record reads as one without countries. */
export function getCountry(s: Site): Promise<CountryListReply> {
  return s.http.get(SITE.getCountry).then((reply) => (isRecord(reply) ? reply : {}));
}
