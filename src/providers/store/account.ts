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

/** Saves the customer record whole; completes with the saved record or the store's refusal. */
export function saveCustomer(
  s: StoreChannels,
  customerId: unknown,
  customer: CustomerRecord,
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
