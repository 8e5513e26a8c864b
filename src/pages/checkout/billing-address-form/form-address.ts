import { BILLING_FIELDS, BillingAddress, CheckoutFormRecord } from '../../../providers/store/shapes';

/**
 * The `<prefix>_*` members of the flat checkout form as one address, read from and written to the
 * form `current` gives (the screen replaces its form on a login), so the address editor and the
 * address lines work on it as on a customer's address.
 */
export function formAddress(
  current: () => CheckoutFormRecord,
  prefix: 'billing' | 'shipping',
): BillingAddress {
  const view = {} as BillingAddress;
  for (const field of BILLING_FIELDS) {
    const member = `${prefix}_${field}` as const;
    Object.defineProperty(view, field, {
      enumerable: true,
      get: () => current()[member],
      // A cleared picker may hand over null: the form keeps text only.
      set: (value: unknown) => {
        current()[member] = typeof value === 'string' ? value : '';
      },
    });
  }
  return view;
}
