import { Type, type TProperties } from 'typebox';

/**
 * Every REST request the app may make through the gateway, as data: for each route the query names
 * and values the app sends and the body members its screens write. Anything else is refused before
 * the store is asked. Paths are relative to the store's `/wp-json/wc/v2/`; ids are digits.
 *
 * A query is closed: WordPress reads names such as `rest_route` and `_method` on any REST URL, and
 * WooCommerce checks the key's signature over whatever was sent, so a name passed through would let
 * anyone steer the gateway's key to another route or method.
 */

/** Only the names listed, each once. */
const closed = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

const count = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });
const id = Type.String({ pattern: '^[1-9][0-9]{0,18}$' });
const flag = Type.Literal('true');
const amount = Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,4})?$' });

export const ID_PARAMS = closed({ id });

/** The product lists: pages, a category, search, sort and filter, published products only. */
export const PRODUCT_LIST = closed({
  page: Type.Optional(count),
  per_page: Type.Optional(Type.String({ pattern: '^([1-9][0-9]?|100)$' })),
  category: Type.Optional(id),
  featured: Type.Optional(flag),
  on_sale: Type.Optional(flag),
  in_stock: Type.Optional(flag),
  search: Type.Optional(Type.String({ maxLength: 200 })),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  orderby: Type.Optional(Type.Union([Type.Literal('date'), Type.Literal('title')])),
  min_price: Type.Optional(amount),
  max_price: Type.Optional(amount),
  attribute: Type.Optional(Type.String({ pattern: '^[a-z0-9_-]{1,64}$' })),
  attribute_term: Type.Optional(id),
  status: Type.Optional(Type.Literal('publish')),
});

export const CATEGORY_LIST = closed({ per_page: Type.Literal('100'), page: Type.Optional(count) });
export const ATTRIBUTE_LIST = closed({ per_page: Type.Literal('50') });
export const VARIATION_LIST = closed({ per_page: Type.Literal('100'), page: Type.Optional(count) });
export const NO_QUERY = closed({});
export const ORDER_LIST = closed({ customer: id, page: Type.Optional(count) });

const text = Type.Optional(Type.String());
const address = closed({
  first_name: text,
  last_name: text,
  company: text,
  address_1: text,
  address_2: text,
  city: text,
  state: text,
  postcode: text,
  country: text,
  email: text,
  phone: text,
});

export const REGISTRATION = closed({
  email: Type.String(),
  password: Type.String(),
  username: Type.Optional(Type.String()),
  first_name: Type.Optional(Type.String()),
  billing: Type.Optional(address),
  shipping: Type.Optional(address),
});

/** What the account screens edit: only these go to the store. */
export const CUSTOMER_EDITS = ['first_name', 'last_name', 'email', 'billing', 'shipping'] as const;

/** Members of the store's record that may come back unchanged with a save: never forwarded. */
const carried = Type.Optional(Type.Unknown());

export const CUSTOMER_SAVE = closed({
  first_name: text,
  last_name: text,
  email: text,
  billing: Type.Optional(address),
  shipping: Type.Optional(address),
  id: carried,
  date_created: carried,
  date_created_gmt: carried,
  date_modified: carried,
  date_modified_gmt: carried,
  username: carried,
  role: carried,
  is_paying_customer: carried,
  orders_count: carried,
  total_spent: carried,
  avatar_url: carried,
  meta_data: carried,
  _links: carried,
  last_order: carried,
});

export const ORDER_STATUS = closed({ status: Type.String() });

/** The only status changes a customer may make of their own order. */
export const STATUS_CHANGES: readonly { from: string; to: string }[] = [
  { from: 'pending', to: 'cancelled' },
  { from: 'cancelled', to: 'pending' },
];
