/** More of one product than a shop ever sells at once is a typing slip or an attack. */
export const MAX_QUANTITY = 9999;

/**
 * A posted quantity: whole decimal digits only ("2.5", "1e3", "0x10", "Infinity" are no
 * quantity), `missing` when the field is left out. It is checked against MAX_QUANTITY before use,
 * so a digit run too long to read exactly is refused all the same.
 */
export function postedQuantity(text: string | undefined, missing: number): number | undefined {
  if (text === undefined) return missing;
  const trimmed = text.trim();
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : undefined;
}
