/*
 * Gives one customer a billing and a shipping address, then writes a fixed table of orders for
 * them through createOrder. For each entry the store time becomes UTC seconds and the prices
 * become whole cents. Subtotal and discount are worked out before the item lines, since each line
 * takes its share of the coupon from them. Shipping, tax and coupon lines follow, and the sums are
 * turned back into two-decimal texts. Products are looked up by slug, so they must be in the
 * database first.
 */
import type { Db } from '../db';
import { setAddress } from '../repo/customers';
import { createOrder, LineType, PAID_STATUSES } from '../repo/orders';
import { findProductBySlug } from '../repo/products';

const BILLING = {
  first_name: 'Demo',
  last_name: 'Shopper',
  company: '',
  address_1: '12 Harbour Street',
  address_2: 'Near the old lighthouse',
  city: 'Jeddah',
  state: '',
  postcode: '21411',
  country: 'SA',
  email: 'demo@demo-store.example',
  phone: '0551234567',
};
/**
 * Has no email or phone, unlike the billing address. Both objects go to the customer and to every
 * order alike.
 */
const SHIPPING = {
  first_name: 'Demo',
  last_name: 'Shopper',
  company: 'Kavelto Labs',
  address_1: '7 Market Road',
  address_2: '',
  city: 'Riyadh',
  state: '',
  postcode: '11564',
  country: 'SA',
};

/**
 * The keys are stored as payment_method and the texts as payment_method_title; keyof limits a seed
 * order to these keys.
 */
const GATEWAYS = {
  bacs: 'Direct bank transfer',
  cheque: 'Check payments',
  cod: 'Cash on delivery',
  stripe: 'Credit card (Stripe)',
} as const;

interface SeedOrder {
  /** Store-local time. */
  at: [number, number, number, number, number];
  status: string;
  gateway: keyof typeof GATEWAYS;
  /** Product slug, quantity and the unit price paid then. */
  items: [string, number, string][];
  shipping: [string, string][];
  /**
   * Left out means zero, and then no tax line is written.
   */
  tax?: string;
  /**
   * The code and the amount it takes off the whole order, not off each unit.
   */
  coupon?: [string, string];
}

// Totals chosen so that the order list shows whole, one-decimal and two-decimal sums.
const ORDERS: SeedOrder[] = [
  {
    at: [2026, 1, 12, 10, 5],
    status: 'completed',
    gateway: 'bacs',
    items: [['nova-x1', 1, '239.20']],
    shipping: [['Flat rate', '10.00']],
  },
  {
    at: [2026, 1, 20, 14, 30],
    status: 'completed',
    gateway: 'stripe',
    items: [['gan-charger-65w', 3, '49.00']],
    shipping: [['Flat rate', '3.00']],
  },
  {
    at: [2026, 1, 28, 9, 45],
    status: 'refunded',
    gateway: 'stripe',
    items: [['magnetic-cable', 1, '9.50']],
    shipping: [['Flat rate', '3.00']],
  },
  {
    at: [2026, 2, 3, 18, 20],
    status: 'completed',
    gateway: 'cod',
    items: [['usb-c-wall-charger-20w', 2, '19.00']],
    shipping: [['Flat rate', '5.00']],
    tax: '1.50',
    coupon: ['welcome10', '3.80'],
  },
  {
    at: [2026, 2, 14, 12, 0],
    status: 'failed',
    gateway: 'stripe',
    items: [['fit-band-4-pro', 2, '44.95']],
    shipping: [['Flat rate', '10.00']],
  },
  {
    at: [2026, 2, 21, 16, 40],
    status: 'cancelled',
    gateway: 'bacs',
    items: [['smart-plug-mini', 5, '19.00']],
    shipping: [['Flat rate', '10.00']],
    tax: '5.00',
  },
  {
    at: [2026, 3, 5, 23, 10],
    status: 'processing',
    gateway: 'stripe',
    items: [
      ['nova-x2', 1, '349.00'],
      ['clear-guard-case', 1, '14.99'],
    ],
    shipping: [
      ['Flat rate', '10.00'],
      ['Express courier', '15.00'],
    ],
    tax: '5.00',
  },
  {
    at: [2026, 3, 18, 8, 15],
    status: 'on-hold',
    gateway: 'cheque',
    items: [['braided-cable-2-m', 2, '14.99']],
    shipping: [['Flat rate', '5.00']],
  },
  {
    at: [2026, 4, 2, 11, 25],
    status: 'shipped',
    gateway: 'cod',
    items: [['usb-c-wall-charger-20w', 1, '19.00']],
    shipping: [['Flat rate', '5.00']],
  },
  {
    at: [2026, 4, 15, 19, 50],
    status: 'processing',
    gateway: 'cod',
    items: [['clear-guard-case', 1, '14.99']],
    shipping: [['Flat rate', '3.00']],
  },
  {
    at: [2026, 5, 1, 13, 35],
    status: 'pending',
    gateway: 'bacs',
    items: [['fit-band-4-pro', 1, '55.20']],
    shipping: [['Flat rate', '5.00']],
  },
  {
    at: [2026, 5, 20, 7, 55],
    status: 'pending',
    gateway: 'cheque',
    items: [['gan-charger-100w', 1, '69.00']],
    shipping: [['Free shipping', '0.00']],
  },
];

/**
 * Goes to the first entry of the table; the others are passed without an id, so moving entries
 * changes which order has this one.
 */
export const FIRST_ORDER_ID = 1001;

/**
 * Whole cents keep the sums exact; rounding removes the binary fraction that multiplying a decimal
 * price can leave.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
const money = (c: number) => (c / 100).toFixed(2);

/** The demo customer's addresses and twelve orders in all kinds of status. */
export function seedCustomerOrders(db: Db, customerId: number, gmtOffsetHours: number): void {
  setAddress(db, customerId, 'billing', BILLING);
  setAddress(db, customerId, 'shipping', SHIPPING);
  ORDERS.forEach((o, i) => {
    const [y, m, d, h, min] = o.at;
    // Months are written from 1 but Date.UTC counts them from 0. Subtracting the offset turns
    // store time into UTC: with an offset of 3, 10:05 is stored as 07:05.
    const created = Date.UTC(y, m - 1, d, h, min) / 1000 - gmtOffsetHours * 3600;
    const subtotal = o.items.reduce((sum, [, q, price]) => sum + q * cents(price), 0);
    const discount = o.coupon ? cents(o.coupon[1]) : 0;
    const shipping = o.shipping.reduce((sum, [, total]) => sum + cents(total), 0);
    const tax = cents(o.tax ?? '0');
    const lines: { type: LineType; data: Record<string, unknown> }[] = [];
    for (const [slug, quantity, price] of o.items) {
      const product = findProductBySlug(db, slug);
      // Stops the seeding here, before this order is written.
      if (!product) throw new Error(`seed order names an unknown product ${slug}`);
      // The one order with a coupon has a single line, which takes all of it: 3800 - 380 leaves
      // 3420 cents, or 34.20. The division needs a subtotal above zero, as every order in the
      // table has.
      const lineSubtotal = quantity * cents(price);
      // A coupon takes its share of every line.
      const lineTotal = lineSubtotal - Math.round((discount * lineSubtotal) / subtotal);
      // Name and SKU come from the product but the price from the table, so one product can have
      // sold at different prices.
      lines.push({
        type: 'line_item',
        data: {
          name: product.name,
          product_id: product.id,
          variation_id: 0,
          quantity,
          tax_class: '',
          subtotal: money(lineSubtotal),
          subtotal_tax: '0.00',
          total: money(lineTotal),
          total_tax: '0.00',
          taxes: [],
          meta_data: [],
          sku: product.sku,
          price: Number(price),
        },
      });
    }
    // The method id is made from the title: Flat rate becomes flat_rate. The total is stored as
    // written, so the table must give it two decimals.
    for (const [title, total] of o.shipping) {
      lines.push({
        type: 'shipping',
        data: {
          method_title: title,
          method_id: title.toLowerCase().replace(/ /g, '_'),
          total,
          total_tax: '0.00',
          taxes: [],
          meta_data: [],
        },
      });
    }
    if (tax) {
      lines.push({
        type: 'tax',
        data: {
          rate_code: 'SA-VAT-1',
          rate_id: 1,
          label: 'VAT',
          compound: false,
          tax_total: money(tax),
          shipping_tax_total: '0.00',
          meta_data: [],
        },
      });
    }
    if (o.coupon) {
      lines.push({
        type: 'coupon',
        data: { code: o.coupon[0], discount: o.coupon[1], discount_tax: '0.00', meta_data: [] },
      });
    }
    // Payment is set one minute after the order was placed; shipped is accepted in addition to the
    // shared list.
    const paid = PAID_STATUSES.includes(o.status) || o.status === 'shipped' ? created + 60 : null;
    // For the order with a coupon the total is 3800 - 380 + 500 + 150 = 4070 cents, stored as
    // 40.70.
    createOrder(db, {
      ...(i === 0 ? { id: FIRST_ORDER_ID } : {}),
      customer_id: customerId,
      status: o.status,
      currency: 'USD',
      created,
      modified: created + 3600,
      paid,
      completed: o.status === 'completed' ? created + 86400 * 3 : null,
      discount_total: money(discount),
      shipping_total: money(shipping),
      cart_tax: money(tax),
      total_tax: money(tax),
      total: money(subtotal - discount + shipping + tax),
      billing: BILLING,
      shipping: SHIPPING,
      payment_method: o.gateway,
      payment_method_title: GATEWAYS[o.gateway],
      lines,
    });
  });
}
