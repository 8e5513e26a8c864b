import { AddressRecord, asText, isRecord } from '../../../providers/store/shapes';

/**
 * The day of `date_created` as day/month/year, read from the text itself: the store writes its
 * own local time without a zone, and reading it as a moment would shift it to the device's zone.
 */
export function orderDate(dateCreated: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(asText(dateCreated));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** A total in its shortest decimal form, without currency: 150.00 as 150, 12.50 as 12.5. */
export function shortTotal(total: unknown): string {
  const text = asText(total).trim();
  const n = Number(text);
  return text !== '' && Number.isFinite(n) ? String(n) : '';
}

const COLOURS: Record<string, 'success' | 'danger' | 'warning'> = {
  processing: 'success',
  completed: 'success',
  refunded: 'success',
  cancelled: 'danger',
  failed: 'danger',
  'on-hold': 'warning',
  pending: 'warning',
};

/** How the list shows a status: its colour and its text; a status of the store's own shows none. */
export function statusShown(status: unknown): { colour: string; text: string } | undefined {
  const text = asText(status);
  const colour = Object.hasOwn(COLOURS, text) ? COLOURS[text] : undefined;
  return colour && { colour, text: text.charAt(0).toUpperCase() + text.slice(1) };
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
export function addressText(address: unknown, fields: readonly string[]): string {
  const a: AddressRecord = isRecord(address) ? address : {};
  const name = `${asText(a['first_name'])} ${asText(a['last_name'])},`;
  return [name, ...fields.map((f) => asText(a[f]))].join(' ');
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
