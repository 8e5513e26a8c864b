import { amountNumber } from '../../pipes/pipe/amount.pipe';

import { ProductRecord } from '../../providers/store/shapes';
import { translationKey } from '../../providers/service/translation-key';

export type Star = 'full' | 'half' | 'empty';

/** The price members every priced record has: products, variations, related entries. */
export type Priced = Pick<ProductRecord, 'price' | 'regular_price' | 'sale_price'>;

export const DEFAULT_PICTURE = 'assets/image/category-background.jpg';

/** A text counts as empty when it is missing or empty. */
function isEmpty(text: unknown): boolean {
  return text === undefined || text === null || text === '';
}

export function onSale(p: Priced): boolean {
  return !isEmpty(p.sale_price);
}

export function inStock(p: ProductRecord): boolean {
  return p.in_stock === true;
}

/** The price shown as current: the sale price when there is one. */
export function currentPrice(p: Priced): number {
  return amountNumber(onSale(p) ? p.sale_price : p.price);
}

/** A product whose current price is empty has no price line: "$0.00" would be a price. */
export function hasPrice(p: Priced): boolean {
  return !isEmpty(onSale(p) ? p.sale_price : p.price);
}

/** The regular price is struck through after a sale price, when there is one to strike. */
export function struckPrice(p: Priced): boolean {
  return onSale(p) && !isEmpty(p.regular_price);
}

/** (regular − sale) ÷ regular × 100, cleaned of binary fraction noise so 10.00 → 9.90 is exactly 1. */
export function discountPercent(p: Priced): number {
  const regular = amountNumber(p.regular_price);
  if (regular === 0) return 0;
  const percent = ((regular - amountNumber(p.sale_price)) / regular) * 100;
  return Math.round(percent * 1e9) / 1e9;
}

/**
 * The discount tag's figure (a whole number, halves away from zero), or undefined when no tag is
 * shown. The home card shows the tag whether or not the product is in stock.
 */
export function discountTag(p: ProductRecord, ignoreStock = false): number | undefined {
  if (!onSale(p) || (!ignoreStock && !inStock(p))) return undefined;
  const percent = discountPercent(p);
  if (!(percent >= 1)) return undefined;
  return Math.round(percent);
}

/**
 * regular − price: what a shopper saves against the regular price. Never below 0: a product whose
 * regular price is empty (a variable product) would otherwise show a negative saving.
 */
export function saving(p: Priced): number {
  // Cleaned of binary fraction noise, as the discount is: 389.00 - 349.10 is 39.9, not 39.900000000000034.
  const cents = Math.round((amountNumber(p.regular_price) - amountNumber(p.price)) * 1e6) / 1e6;
  return Math.max(0, cents);
}

export function rating(p: Pick<ProductRecord, 'average_rating'>): number {
  return amountNumber(p.average_rating);
}

/** Star k is full at a rating of k or more, half at exactly k − 0.5, otherwise empty. */
export function stars(value: number): Star[] {
  return [1, 2, 3, 4, 5].map((k) => (value >= k ? 'full' : value === k - 0.5 ? 'half' : 'empty'));
}

/** The first picture's address, or the app's default picture when the product has none. */
export function picture(p: ProductRecord): string {
  const images = p.images;
  const first = Array.isArray(images) ? images[0] : undefined;
  const src =
    first !== null && typeof first === 'object' ? (first as { src?: unknown }).src : undefined;
  return typeof src === 'string' && src !== '' ? src : DEFAULT_PICTURE;
}

/** Plain text of a name-like member; anything else shows nothing. */
export function plainText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * A product name or title: shown as plain text, but with its character entities decoded, since the
 * store saves "&" in names as "&amp;". A textarea parses only entities, never elements.
 */
export function nameText(value: unknown): string {
  const text = plainText(value);
  if (!text.includes('&')) return text;
  const decoder = document.createElement('textarea');
  decoder.innerHTML = text;
  return decoder.value;
}

/** The translation key a rating reads as to a screen reader; its figure is `value`. */
export const RATED = translationKey('Rated {{value}} of 5');
