import { AddressRecord, asText, CustomerRecord, isRecord } from '../../../providers/store/shapes';

/** What the same-address toggle copies from billing to shipping. */
export const SHIPPING_FROM_BILLING = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'country',
  'state',
  'postcode',
] as const;

/** A customer record to edit, apart from the one shown: billing and shipping copied as records. */
export function editableCopy(customer: CustomerRecord): CustomerRecord & {
  billing: AddressRecord;
  shipping: AddressRecord;
} {
  const copy = structuredClone(customer);
  return {
    ...copy,
    billing: isRecord(copy.billing) ? copy.billing : {},
    shipping: isRecord(copy.shipping) ? copy.shipping : {},
  };
}

/**
 * The toggle starts on only when the stored shipping address is the billing one or is empty;
 * otherwise a save would overwrite a separate shipping address.
 */
export function shipsToBilling(billing: AddressRecord, shipping: AddressRecord): boolean {
  const text = (address: AddressRecord, field: string) => asText(address[field]);
  if (SHIPPING_FROM_BILLING.every((f) => text(shipping, f) === '')) return true;
  return SHIPPING_FROM_BILLING.every((f) => text(shipping, f) === text(billing, f));
}

export function copyBillingToShipping(customer: {
  billing: AddressRecord;
  shipping: AddressRecord;
}): void {
  for (const field of SHIPPING_FROM_BILLING) customer.shipping[field] = customer.billing[field];
}

/** The address book's lines of one address: names, contact, street, city and state, country and postcode. */
export function addressLines(address: unknown, withEmail: boolean): string[] {
  const a = isRecord(address) ? address : {};
  const join = (...fields: string[]) =>
    fields
      .map((f) => asText(a[f]))
      .filter(Boolean)
      .join(' ');
  const lines = [
    join('first_name', 'last_name'),
    asText(a['phone']),
    withEmail ? asText(a['email']) : '',
    asText(a['address_1']),
    asText(a['address_2']),
    join('city', 'state'),
    join('country', 'postcode'),
  ];
  return lines.filter(Boolean);
}
