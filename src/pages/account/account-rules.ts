import { translationKey } from '../../providers/service/translation-key';
/** The refusal of a password too weak for the store's account forms. */
export const WEAK_PASSWORD = translationKey(
  'Please choose a stronger password: at least 8 characters, using three of these: lower case letters, capital letters, numbers, symbols.',
);

/** Letters of any script (those without case count as lower case), digits, and the rest. */
const KINDS = [/[\p{Ll}\p{Lo}]/u, /\p{Lu}/u, /\p{Nd}/u, /[^\p{L}\p{Nd}]/u];

/**
 * Whether a password is too weak for an account: WooCommerce's own forms ask for a "medium"
 * password at least, which takes both length and variety. Spaces count as symbols.
 */
export function weakPassword(password: string): boolean {
  const kinds = KINDS.filter((kind) => kind.test(password)).length;
  return [...password].length < 8 || kinds < 3;
}

/**
 * The user name an e-mail address makes, as WordPress's sanitize_user (strict) keeps names: only
 * letters, digits, blanks and `_ . - @`; accents are dropped with their marks, anything else goes.
 */
export function userNameOf(email: string): string {
  return email
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 _.\-@]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
