import {
  discountPercent,
  hasPrice,
  onSale,
  Priced,
} from '../../components/product-card/card-rules';
import { amountNumber } from '../../pipes/pipe/amount.pipe';
import { idKey } from '../../providers/service/id-map';
import { ChosenVariation } from '../../providers/store/cart';
import { ProductRecord, VariationRecord } from '../../providers/store/shapes';
import { translationKey } from '../../providers/service/translation-key';

/** One entry of the variation picker. */
export interface PickerEntry {
  /** The picker's value: the variation id's decimal text. */
  value: string;
  /** The options, upper-cased, joined by " - "; the price follows it on screen. */
  label: string;
  /** The price to show beside the label; none for a variation without a price (no "$0.00"). */
  price: unknown;
  soldOut: boolean;
  /** Carried as pairs, so a colon in a name or an option reaches the form as it is. */
  choice: ChosenVariation;
}

/** Entries for the variations with one to three attributes, in the store's order. */
export function pickerEntries(variations: VariationRecord[] | undefined): PickerEntry[] {
  const entries: PickerEntry[] = [];
  for (const v of variations ?? []) {
    const id = v.id;
    const pairs = v.attributes.map((a): [string, string] => [a.name, a.option]);
    if (pairs.length < 1 || pairs.length > 3) continue;
    entries.push({
      value: idKey(id),
      label: pairs.map(([, option]) => option.toUpperCase()).join(' - '),
      price: hasPrice(v) ? v.price : undefined,
      soldOut: v.in_stock !== true,
      choice: { id, attributes: pairs },
    });
  }
  return entries;
}

/**
 * The page's product with the chosen variation's stock and prices: its regular and sale prices come
 * with its price, so no price of the parent stays struck beside it. A new record, as the price line
 * redraws on a new record only.
 */
export function applyVariation(product: ProductRecord, variation: VariationRecord): ProductRecord {
  return {
    ...product,
    in_stock: variation.in_stock,
    price: variation.price,
    regular_price: variation.regular_price ?? '',
    sale_price: variation.sale_price ?? '',
  };
}

/** The variation of `variations` with the chosen id. */
export function chosenVariation(
  variations: VariationRecord[] | undefined,
  choice: ChosenVariation,
): VariationRecord | undefined {
  const key = idKey(choice.id);
  return variations?.find((v) => idKey(v.id) === key);
}

/**
 * The discount of a price record, rounded to a whole number, or undefined where none is shown: not on
 * sale, under 1 %, or a regular price that is not above 0 (no "Infinity%").
 */
export function discount(p: Priced): number | undefined {
  if (!onSale(p) || !(amountNumber(p.regular_price) > 0)) return undefined;
  const percent = discountPercent(p);
  return percent >= 1 ? Math.round(percent) : undefined;
}

/**
 * Why the shown product cannot go into the cart, as a translation key; none when it can, and none
 * for a product sold out as a whole (its badge says so).
 */
export function notForSale(product: ProductRecord, variation: boolean): string | undefined {
  if (product.in_stock !== true)
    return variation ? translationKey('This choice is sold out') : undefined;
  if (!hasPrice(product)) return translationKey('This choice has no price and cannot be bought');
  return undefined;
}

/** One specification line: an attribute's name and the options it stands for. */
export interface Specification {
  name: string;
  options: string;
}

/**
 * The specification lines: each attribute with the chosen variation's option for it, or with all
 * of its options (joined by commas) while none is chosen or the variation leaves it open.
 */
export function specifications(
  product: ProductRecord,
  chosen: ChosenVariation | undefined,
): Specification[] {
  const picked = new Map(chosen?.attributes.map(([name, option]) => [name.toLowerCase(), option]));
  return product.attributes.map(({ name, options }) => {
    const option = picked.get(name.toLowerCase());
    return { name, options: option ?? options.join(', ') };
  });
}
