import { amountNumber } from '../../pipes/pipe/amount.pipe';
import { ReviewForm } from '../../providers/store/product';
import { ReviewRecord } from '../../providers/store/shapes';
import { md5 } from './md5';
import { translationKey } from '../../providers/service/translation-key';

export type Stars = 5 | 4 | 3 | 2 | 1;
export const STAR_COUNTS: Stars[] = [5, 4, 3, 2, 1];

export interface RatingBars {
  counts: Record<Stars, number>;
  /** Each bar's width: its count ÷ `rating_count` × 100, then "%". */
  widths: Record<Stars, string>;
}

/** Reviews by their stars; a rating of anything but 1 to 5 counts in no bar. */
export function ratingBars(reviews: ReviewRecord[], ratingCount: unknown): RatingBars {
  const counts: Record<Stars, number> = { 5: 0, 4: 0, 3: 0, 2: 0, 1: 0 };
  for (const r of reviews) {
    const stars = Number(r.rating);
    if (STAR_COUNTS.includes(stars as Stars)) counts[stars as Stars]++;
  }
  const base = amountNumber(ratingCount);
  const width = (n: number) => (base > 0 ? `${(n / base) * 100}%` : '0%');
  return {
    counts,
    widths: {
      5: width(counts[5]),
      4: width(counts[4]),
      3: width(counts[3]),
      2: width(counts[2]),
      1: width(counts[1]),
    },
  };
}

/**
 * The avatar digest of a review's e-mail (of the empty text when there is none). Through the
 * gateway a review comes without the e-mail and with the digest made of it.
 */
export function avatarDigest(review: ReviewRecord): string {
  const given = review.avatar_digest;
  if (typeof given === 'string' && /^[0-9a-f]{32}$/.test(given)) return given;
  return md5(typeof review.email === 'string' ? review.email : '');
}

/** A review date: ISO text, read as local time when it has no zone; nothing when unreadable. */
export function reviewDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The shape WordPress accepts for a commenter's e-mail (its is_email), which refuses the rest silently. */
export function isEmailShape(email: string): boolean {
  const at = email.indexOf('@');
  if (email.length < 6 || at < 1) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  const subs = domain.split('.');
  return subs.length >= 2 && subs.every((sub) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/i.test(sub));
}

/**
 * What stops a review from going, in the order checked: a guest's name, e-mail and its shape, then
 * the comment. Blanks alone count as empty, as the store trims them.
 */
export function reviewRefusal(form: ReviewForm, signedIn: boolean): string | undefined {
  if (!signedIn) {
    if (form.author.trim() === '') return translationKey('Please Enter Name');
    if (form.email.trim() === '') return translationKey('Please Enter Email');
    if (!isEmailShape(form.email.trim())) return translationKey('Please Enter a Valid Email');
  }
  if (form.comment.trim() === '') return translationKey('Please Enter Comment');
  return undefined;
}
