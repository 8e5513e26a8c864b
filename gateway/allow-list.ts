/**
 * Every REST request the app may make through the gateway, and the rule that decides it. Anything
 * not matched here is refused. Paths are relative to the store's `/wp-json/wc/v2/`; ids are digits.
 */

export type Rule =
  /** Anyone; a product list shows only what the store has published. */
  | { kind: 'catalogue'; publishedOnly?: true }
  /** A single product, answered only when it is published. */
  | { kind: 'published-product' }
  /** Registration: anyone, only `fields`, rate-limited per address. */
  | { kind: 'register'; fields: readonly string[] }
  /** The signed-in customer's own record; a write carries only `fields`. */
  | { kind: 'own-customer'; fields?: readonly string[]; carried?: readonly string[] }
  /** The signed-in customer's orders, with `query` the only query names allowed. */
  | { kind: 'own-orders'; query: readonly string[] }
  /** One order of the signed-in customer. */
  | { kind: 'own-order' }
  /** A status change of one order of the signed-in customer, from `from` to `to` only. */
  | { kind: 'order-status'; changes: readonly { from: string; to: string }[] };

export interface Route {
  method: 'GET' | 'POST' | 'PUT';
  path: RegExp;
  rule: Rule;
}

const ADDRESS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
];
export const ADDRESS_FIELDS: readonly string[] = ADDRESS;

/** What the account screens edit; the rest of the record they send back is the store's own. */
const CUSTOMER_EDITS = ['first_name', 'last_name', 'email', 'billing', 'shipping'];
/** Members of the store's customer record that come back unchanged with a save: never forwarded. */
const CUSTOMER_CARRIED = [
  'id',
  'date_created',
  'date_created_gmt',
  'date_modified',
  'date_modified_gmt',
  'username',
  'role',
  'is_paying_customer',
  'orders_count',
  'total_spent',
  'avatar_url',
  'meta_data',
  '_links',
  'last_order',
];

export const ROUTES: readonly Route[] = [
  { method: 'GET', path: /^products\/?$/, rule: { kind: 'catalogue', publishedOnly: true } },
  { method: 'GET', path: /^products\/categories$/, rule: { kind: 'catalogue' } },
  { method: 'GET', path: /^products\/attributes$/, rule: { kind: 'catalogue' } },
  { method: 'GET', path: /^products\/attributes\/\d+\/terms$/, rule: { kind: 'catalogue' } },
  { method: 'GET', path: /^products\/\d+$/, rule: { kind: 'published-product' } },
  { method: 'GET', path: /^products\/\d+\/variations$/, rule: { kind: 'catalogue' } },
  { method: 'GET', path: /^products\/\d+\/reviews\/?$/, rule: { kind: 'catalogue' } },
  {
    method: 'POST',
    path: /^customers$/,
    rule: {
      kind: 'register',
      fields: ['first_name', 'email', 'password', 'username', 'billing', 'shipping'],
    },
  },
  { method: 'GET', path: /^customers\/\d+$/, rule: { kind: 'own-customer' } },
  {
    method: 'PUT',
    path: /^customers\/\d+$/,
    rule: { kind: 'own-customer', fields: CUSTOMER_EDITS, carried: CUSTOMER_CARRIED },
  },
  { method: 'GET', path: /^orders$/, rule: { kind: 'own-orders', query: ['customer', 'page'] } },
  { method: 'GET', path: /^orders\/\d+$/, rule: { kind: 'own-order' } },
  {
    method: 'PUT',
    path: /^orders\/\d+$/,
    rule: {
      kind: 'order-status',
      changes: [
        { from: 'pending', to: 'cancelled' },
        { from: 'cancelled', to: 'pending' },
      ],
    },
  },
];

export function findRoute(method: string, path: string): Route | undefined {
  return ROUTES.find((r) => r.method === method && r.path.test(path));
}
