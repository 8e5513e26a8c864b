/*
 * Fills the store with what a checkout works from: coupons, shipping methods, tax rates and the
 * payment key option. Amounts, costs and rates are passed as decimal strings, not numbers. The
 * steps share nothing but the database handle.
 */
import type { Db } from '../db';
import { createCoupon } from '../repo/coupons';
import { setOption } from '../repo/options';
import { createShippingMethod, createTaxRate } from '../repo/shipping';

/** The demo's Stripe publishable key: public by design, answered by the card token stand-in. */
export const DEMO_STRIPE_PUBLISHABLE_KEY = 'pk_test_demo_store_0000000000000000';

/** Coupons of each kind WooCommerce has, shipping zones and tax rates. */
export function seedCheckout(db: Db): void {
  createCoupon(db, {
    code: 'save10',
    discount_type: 'percent',
    amount: '10',
    minimum_amount: '',
    expires: null,
  });
  createCoupon(db, {
    code: 'fiveoff',
    discount_type: 'fixed_cart',
    amount: '5',
    minimum_amount: '',
    expires: null,
  });
  // `Date.UTC` counts months from 0, so 11 is December, and dividing by 1000 turns milliseconds
  // into seconds. The result, 1767225599, is the last second of 2025, earlier than the base time
  // of the seed data in January 2026.
  createCoupon(db, {
    code: 'winter20',
    discount_type: 'percent',
    amount: '20',
    minimum_amount: '',
    expires: Date.UTC(2025, 11, 31, 23, 59, 59) / 1000,
  });
  createCoupon(db, {
    code: 'big50',
    discount_type: 'fixed_cart',
    amount: '50',
    minimum_amount: '500',
    expires: null,
  });

  const methods = [
    { id: 'flat_rate:1', label: 'Flat rate', cost: '10.00', countries: 'US', min_amount: '' },
    {
      id: 'free_shipping:2',
      label: 'Free shipping',
      cost: '0',
      countries: 'US',
      min_amount: '500',
    },
    { id: 'local_pickup:3', label: 'Local pickup', cost: '0', countries: 'US', min_amount: '' },
    {
      id: 'flat_rate:4',
      label: 'Gulf &amp; Egypt flat rate',
      cost: '15.00',
      countries: 'SA,AE,EG',
      min_amount: '',
    },
    {
      id: 'flat_rate:5',
      label: 'International flat rate',
      cost: '30.00',
      countries: '',
      min_amount: '',
    },
  ];
  // The array index becomes `position`, so reordering the list renumbers the methods; the number
  // inside `id` is fixed text and does not follow.
  methods.forEach((m, position) => createShippingMethod(db, { ...m, position }));

  for (const [country, label, rate] of [
    ['US', 'Sales tax', '7.2500'],
    ['GB', 'VAT', '20.0000'],
    ['DE', 'MwSt.', '19.0000'],
    ['FR', 'TVA', '20.0000'],
    ['SA', 'VAT', '15.0000'],
    ['AE', 'VAT', '5.0000'],
    ['EG', 'VAT', '14.0000'],
  ] as const)
    createTaxRate(db, { country, label, rate });

  setOption(db, 'stripe_publishable_key', DEMO_STRIPE_PUBLISHABLE_KEY);
}
