import { formatDate } from '@angular/common';
import { asText, OrderAddress } from '../../../providers/store/shapes';
import { translationKey } from '../../../providers/service/translation-key';

const STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** The parts of a zone-less ISO stamp as the UTC moment they would be; none for other text. */
function utcOf(stamp: unknown): number | undefined {
  const m = STAMP.exec(asText(stamp));
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = Date.UTC(y, mo - 1, d, h, mi, s);
  return Number.isFinite(t) ? t : undefined;
}

/**
 * The moment an order was made: its UTC stamp, else its store-local stamp less the store's UTC
 * offset in hours (the store's settings); with neither, none, so no moment is shown wrong.
 */
export function orderMoment(
  order: { date_created?: unknown; date_created_gmt?: unknown },
  storeOffsetHours: unknown,
): Date | undefined {
  const utc = utcOf(order.date_created_gmt);
  if (utc !== undefined) return new Date(utc);
  const local = utcOf(order.date_created);
  const offset = Number(asText(storeOffsetHours));
  if (local === undefined || asText(storeOffsetHours) === '' || !Number.isFinite(offset))
    return undefined;
  return new Date(local - offset * 3_600_000);
}

/** `orderMoment` as the shopper reads it: date and time in their zone, in `locale`. */
export function orderWhen(
  order: { date_created?: unknown; date_created_gmt?: unknown },
  storeOffsetHours: unknown,
  locale: string,
): string {
  const moment = orderMoment(order, storeOffsetHours);
  return moment
    ? `${formatDate(moment, 'mediumDate', locale)} ${formatDate(moment, 'shortTime', locale)}`
    : '';
}

type StatusColour = 'success' | 'danger' | 'warning';

// The store's known statuses: each one's colour and translation key.
const KNOWN: Record<string, [StatusColour, string]> = {
  processing: ['success', translationKey('Processing')],
  completed: ['success', translationKey('Completed')],
  refunded: ['success', translationKey('Refunded')],
  cancelled: ['danger', translationKey('Cancelled')],
  failed: ['danger', translationKey('Failed')],
  'on-hold': ['warning', translationKey('On hold')],
  pending: ['warning', translationKey('Pending payment')],
  'checkout-draft': ['warning', translationKey('Draft')],
};

/**
 * How a status shows: a known one by its translation key and colour; one of the store's own as
 * its slug, uncoloured and untranslated, since the app knows no name for it; none when empty.
 */
export function statusShown(
  status: unknown,
): { colour: StatusColour | 'other'; text: string; known: boolean } | undefined {
  const slug = asText(status);
  if (Object.hasOwn(KNOWN, slug)) {
    const [colour, text] = KNOWN[slug];
    return { colour, text, known: true };
  }
  return slug ? { colour: 'other', text: slug, known: false } : undefined;
}

/** The status change a button offers: cancel a pending order, place a cancelled one again. */
export function offeredChange(status: unknown): 'cancelled' | 'pending' | undefined {
  return status === 'pending' ? 'cancelled' : status === 'cancelled' ? 'pending' : undefined;
}

/** An amount in whole minor units; what is not a number counts as 0. */
const cents = (value: unknown): number => {
  const n = Number(asText(value));
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

/** The order's goods: total less shipping less tax, counted in cents so no rounding shows. */
export function goodsSum(order: {
  total?: unknown;
  shipping_total?: unknown;
  total_tax?: unknown;
}): number {
  const sum = cents(order.total) - cents(order.shipping_total) - cents(order.total_tax);
  // 0 - 0 can be -0, which would show as "-0.00".
  return sum === 0 ? 0 : sum / 100;
}

/** An address on one line: the name and a comma, then its fields separated by blanks. */
export function addressText(
  address: OrderAddress | undefined,
  fields: readonly (keyof OrderAddress)[],
): string {
  if (!address) return '';
  const name = `${address.first_name} ${address.last_name},`;
  return [name, ...fields.map((f) => address[f])].join(' ');
}

export const BILLING_LINE = [
  'email',
  'phone',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
] as const;

export const SHIPPING_LINE = [
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'country',
  'postcode',
] as const;
