import { discountPercent, onSale, Priced } from '../../components/product-card/card-rules';
import { amountNumber } from '../../pipes/pipe/amount.pipe';
import { asId, idKey } from '../../providers/service/id-map';
import { ChosenVariation } from '../../providers/store/cart';
import { isRecord, ProductRecord, VariationRecord } from '../../providers/store/shapes';

/** One entry of the variation picker. */
export interface PickerEntry {
  /** The picker's value: the variation id's decimal text. */
  value: string;
  /** The options, upper-cased, joined by " - "; the price follows it on screen. */
  label: string;
  price: unknown;
  /** Carried as pairs, so a colon in a name or an option reaches the form as it is. */
  choice: ChosenVariation;
}

/** A variation's attributes as [name, option], or undefined when one of them is not two texts. */
function attributePairs(attributes: unknown): [string, string][] | undefined {
  if (!Array.isArray(attributes)) return undefined;
  const pairs: [string, string][] = [];
  for (const a of attributes) {
    if (!isRecord(a) || typeof a['name'] !== 'string' || typeof a['option'] !== 'string')
      return undefined;
    pairs.push([a['name'], a['option']]);
  }
  return pairs;
}

/** Entries for the variations with one to three attributes, in the store's order. */
export function pickerEntries(variations: VariationRecord[] | undefined): PickerEntry[] {
  const entries: PickerEntry[] = [];
  for (const v of variations ?? []) {
    const id = asId(v.id);
    const pairs = attributePairs(v.attributes);
    if (id === undefined || !pairs || pairs.length < 1 || pairs.length > 3) continue;
    entries.push({
      value: idKey(id),
      label: pairs.map(([, option]) => option.toUpperCase()).join(' - '),
      price: v.price,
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
  return variations?.find((v) => {
    const id = asId(v.id);
    return id !== undefined && idKey(id) === key;
  });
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
