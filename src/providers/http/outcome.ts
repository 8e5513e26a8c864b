import { translationKey } from '../service/translation-key';
/**
 * What every store request completes with: exactly one of four outcomes, never a pending Promise.
 *
 * - `reply`: the store answered and its reply decoded; `reply` holds the decoded record.
 * - `refused`: the store answered but not with the reply: an error status, a body that is not the
 *   reply (a PHP notice, a login page), a reply that does not decode, or the store's own refusal
 *   (an add-to-cart `error`, a WordPress error). `message` is the store's own words when it gave
 *   any, else undefined (the screen then says "The store did not accept this.").
 * - `unreachable`: a read that found no store (no connection, or 502/503/504). The outage notice is
 *   up; `whenBack` of `StoreOutage` re-sends a read when the shopper taps its "Try again".
 * - `unknown`: a write whose reply was lost (no connection, or 502/503/504). The store may have acted
 *   on it: never send it again blindly; read the subject again and show what the store holds.
 *
 * A screen switches on `kind`:
 *
 *   const outcome = await this.Add.run(() => this.service.addToCart(fields));
 *   switch (outcome.kind) {
 *     case 'reply': show(outcome.reply); break;
 *     case 'refused': this.functions.showAlert('Error', refusalText(outcome)); break;
 *     case 'unreachable': break; // the outage notice says so
 *     case 'unknown': void this.readCartAgain(); break;
 *   }
 */
export type Outcome<T> = Reply<T> | Refused | Unreachable | Unknown;

export interface Reply<T> {
  readonly kind: 'reply';
  readonly reply: T;
}

export interface Refused {
  readonly kind: 'refused';
  /** The store's message, plain text; undefined when it gave none. */
  readonly message: string | undefined;
  /** The store asks the shopper to sign in (an order for an e-mail that has an account). */
  readonly signIn?: true;
  /** `message` is the app's own (a translation key), shown in the build's language. */
  readonly ours?: true;
}

export interface Unreachable {
  readonly kind: 'unreachable';
}

export interface Unknown {
  readonly kind: 'unknown';
}

/** Any outcome but a reply. */
export type Failure = Refused | Unreachable | Unknown;

export const replied = <T>(reply: T): Reply<T> => ({ kind: 'reply', reply });

/** A refusal; a message of only blanks or markup counts as none. */
export function refused(message?: unknown): Refused {
  const text = typeof message === 'string' ? plainText(message) : '';
  return { kind: 'refused', message: text === '' ? undefined : text };
}

/**
 * A write whose reply was lost, found by reading the subject again not to have happened: the
 * shopper may send it again.
 */
export const NOT_DONE: Refused = {
  kind: 'refused',
  message: translationKey('The store did not take this. Please try again.'),
  ours: true,
};

export const UNREACHABLE: Unreachable = { kind: 'unreachable' };
export const UNKNOWN: Unknown = { kind: 'unknown' };

/** The outcome with its reply turned by `turn`; failures pass unchanged. */
export function mapReply<T, U>(outcome: Outcome<T>, turn: (reply: T) => U): Outcome<U> {
  return outcome.kind === 'reply' ? replied(turn(outcome.reply)) : outcome;
}

/** A further request once `outcome` is a reply; a failure ends the chain as it is. */
export function thenReply<T, U>(
  outcome: Outcome<T>,
  next: (reply: T) => Promise<Outcome<U>>,
): Promise<Outcome<U>> {
  return outcome.kind === 'reply' ? next(outcome.reply) : Promise.resolve(outcome);
}

/** The reply, or `fallback` for any failure. */
export function replyOr<T, F>(outcome: Outcome<T>, fallback: F): T | F {
  return outcome.kind === 'reply' ? outcome.reply : fallback;
}

/** The words a screen shows for a failure (a translation key unless the store gave its own). */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'refused':
      return failure.message ?? translationKey('The store did not accept this.');
    case 'unreachable':
      return translationKey('Cannot reach the store');
    case 'unknown':
      return translationKey('The store did not answer.');
  }
}

/** Store messages may carry markup (`<strong>Error:</strong> …`) and entities; alerts show text. */
function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#x([0-9a-f]{1,6});/gi, (_, hex: string) => codePoint(parseInt(hex, 16)))
    .replace(/&#([0-9]{1,7});/g, (_, dec: string) => codePoint(Number(dec)))
    .replace(/\s+/g, ' ')
    .trim();
}

/** A character reference's character; one that names none reads as nothing. */
function codePoint(n: number): string {
  return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
}
