import {
  BillingAddress,
  CustomerRecord,
  SHIPPING_FIELDS,
  ShippingAddress,
} from '../../../providers/store/shapes';

/** The addresses of a customer record to edit, apart from the ones shown. */
export function editableCopy(customer: CustomerRecord): Pick<CustomerRecord, 'billing' | 'shipping'> {
  return { billing: { ...customer.billing }, shipping: { ...customer.shipping } };
}

/**
 * The toggle starts on only when the stored shipping address is the billing one or is empty;
 * otherwise a save would overwrite a separate shipping address.
 */
export function shipsToBilling(billing: BillingAddress, shipping: ShippingAddress): boolean {
  if (SHIPPING_FIELDS.every((f) => shipping[f] === '')) return true;
  return SHIPPING_FIELDS.every((f) => shipping[f] === billing[f]);
}

/** The same-address toggle copies all of a shipping address from billing. */
export function copyBillingToShipping(customer: {
  billing: BillingAddress;
  shipping: ShippingAddress;
}): void {
  for (const field of SHIPPING_FIELDS) customer.shipping[field] = customer.billing[field];
}

/** The address book's lines of one address: names, contact, street, city and state, country and postcode. */
export function addressLines(address: ShippingAddress & Partial<BillingAddress>): string[] {
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ');
  const lines = [
    join(address.first_name, address.last_name),
    address.phone ?? '',
    address.email ?? '',
    address.address_1,
    address.address_2,
    join(address.city, address.state),
    join(address.country, address.postcode),
  ];
  return lines.filter(Boolean);
}
