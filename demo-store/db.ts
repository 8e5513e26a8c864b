/*
 * Opens the store's SQLite database and brings its tables, indexes and triggers into place each
 * time, whether the file is new or already filled. Three SQL scripts run in a fixed order: the
 * plain tables first, then the catalogue figures and the text index, whose triggers hang on those
 * tables. From then on the triggers keep the version counter and the text index in step with
 * writes, so code that changes products needs no extra call. buildApp seeds an empty store only
 * after this has run, which is why seeded products pass through the triggers as well.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * Lets other modules name the connection type without importing the driver. Its calls are
 * synchronous: they return rows, not promises, and a slow query holds up the whole process while
 * it runs.
 */
export type Db = Database.Database;

/**
 * Resolved from this module's folder, not from the working directory, so the same file is opened
 * wherever the process is started. buildApp uses it when no dbFile is given.
 */
export const DEFAULT_DB_FILE = resolve(import.meta.dirname, 'data/store.sqlite');

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so a column added here does not
 * reach an existing file. Prices are text: compared as such, '9.00' comes after '10.00', so
 * ordering or ranges need a cast to a number. A 0 in categories.parent, cart_items.variation_id or
 * orders.customer_id stands for none; these columns have no REFERENCES clause, which would demand
 * a row with id 0. The key of oauth_nonces is the pair of key and nonce, so a second insert of the
 * same pair is refused.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS options (name TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'customer',
  password_hash TEXT NOT NULL,
  registered INTEGER NOT NULL
);

-- REST keys: the consumer key is only kept as its hash, as WooCommerce does.
CREATE TABLE IF NOT EXISTS api_keys (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  description TEXT NOT NULL,
  permissions TEXT NOT NULL CHECK (permissions IN ('read', 'write', 'read_write')),
  consumer_key_hash TEXT NOT NULL UNIQUE,
  consumer_secret TEXT NOT NULL,
  truncated_key TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS oauth_nonces (
  key_id INTEGER NOT NULL REFERENCES api_keys(id),
  nonce TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  PRIMARY KEY (key_id, nonce)
);
-- The clean-up on every signed request reaches only the nonces it forgets.
CREATE INDEX IF NOT EXISTS oauth_nonces_by_time ON oauth_nonces(key_id, timestamp);

-- Site sessions that hold something (a guest cart) and sign-ins, by the hash of their cookie
-- token; the expiry indexes keep the sweeps small.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires);
CREATE TABLE IF NOT EXISTS sign_ins (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_ins_by_expiry ON sign_ins(expires);

CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY,
  file TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  alt TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  parent INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  display TEXT NOT NULL DEFAULT 'default',
  image_id INTEGER REFERENCES media(id),
  menu_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('simple', 'variable')),
  status TEXT NOT NULL DEFAULT 'publish',
  featured INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  short_description TEXT NOT NULL DEFAULT '',
  sku TEXT NOT NULL DEFAULT '',
  regular_price TEXT NOT NULL DEFAULT '',
  sale_price TEXT NOT NULL DEFAULT '',
  stock_status TEXT NOT NULL DEFAULT 'instock',
  manage_stock INTEGER NOT NULL DEFAULT 0,
  stock_quantity INTEGER,
  average_rating TEXT NOT NULL DEFAULT '0.00',
  rating_count INTEGER NOT NULL DEFAULT 0,
  total_sales INTEGER NOT NULL DEFAULT 0,
  weight TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  modified INTEGER NOT NULL,
  menu_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS product_categories (
  product_id INTEGER NOT NULL REFERENCES products(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (product_id, category_id)
);
DROP INDEX IF EXISTS product_categories_by_category;
-- A category's products in id order, so that its first few are read without the rest.
CREATE INDEX IF NOT EXISTS product_categories_by_category_product ON product_categories(category_id, product_id);
-- The default list order (newest first) read in order, not sorted for every page.
CREATE INDEX IF NOT EXISTS products_by_date ON products(created, id);
CREATE TABLE IF NOT EXISTS product_images (
  product_id INTEGER NOT NULL REFERENCES products(id),
  media_id INTEGER NOT NULL REFERENCES media(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE IF NOT EXISTS attributes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  order_by TEXT NOT NULL DEFAULT 'menu_order'
);
CREATE TABLE IF NOT EXISTS terms (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES attributes(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  menu_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (attribute_id, slug)
);
-- The terms a product carries; variation = 1 when its variations are made of that attribute.
CREATE TABLE IF NOT EXISTS product_terms (
  product_id INTEGER NOT NULL REFERENCES products(id),
  term_id INTEGER NOT NULL REFERENCES terms(id),
  PRIMARY KEY (product_id, term_id)
);
CREATE INDEX IF NOT EXISTS product_terms_by_term ON product_terms(term_id);
CREATE TABLE IF NOT EXISTS product_attributes (
  product_id INTEGER NOT NULL REFERENCES products(id),
  attribute_id INTEGER NOT NULL REFERENCES attributes(id),
  position INTEGER NOT NULL,
  variation INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, attribute_id)
);

CREATE TABLE IF NOT EXISTS variations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku TEXT NOT NULL DEFAULT '',
  regular_price TEXT NOT NULL,
  sale_price TEXT NOT NULL DEFAULT '',
  stock_status TEXT NOT NULL DEFAULT 'instock',
  image_id INTEGER REFERENCES media(id),
  created INTEGER NOT NULL,
  menu_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS variations_by_product ON variations(product_id);
CREATE TABLE IF NOT EXISTS variation_terms (
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  term_id INTEGER NOT NULL REFERENCES terms(id),
  PRIMARY KEY (variation_id, term_id)
);

-- Cart lines of a guest session ('s:' + session hash) or of a customer ('u:' + id).
CREATE TABLE IF NOT EXISTS cart_items (
  owner TEXT NOT NULL,
  item_key TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  variation_id INTEGER NOT NULL DEFAULT 0,
  variation TEXT NOT NULL DEFAULT '{}',
  quantity INTEGER NOT NULL,
  added INTEGER NOT NULL,
  PRIMARY KEY (owner, item_key)
);

CREATE TABLE IF NOT EXISTS wishlist (
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  added INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE IF NOT EXISTS pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  content TEXT NOT NULL
);

-- Coupons as WooCommerce keeps them: codes are case-insensitive.
CREATE TABLE IF NOT EXISTS coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  discount_type TEXT NOT NULL CHECK (discount_type IN ('percent', 'fixed_cart')),
  amount TEXT NOT NULL,
  minimum_amount TEXT NOT NULL DEFAULT '',
  expires INTEGER
);
-- Shipping methods by zone; countries is a comma list, empty for the rest of the world.
CREATE TABLE IF NOT EXISTS shipping_methods (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  cost TEXT NOT NULL,
  countries TEXT NOT NULL DEFAULT '',
  min_amount TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tax_rates (
  country TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  rate TEXT NOT NULL
);
-- What WooCommerce keeps in the session beside the cart: coupons, choices and the address.
CREATE TABLE IF NOT EXISTS cart_sessions (
  session TEXT PRIMARY KEY,
  coupons TEXT NOT NULL DEFAULT '[]',
  shipping_method TEXT NOT NULL DEFAULT '',
  payment_method TEXT NOT NULL DEFAULT '',
  customer TEXT NOT NULL DEFAULT '{}'
);

-- Upsell and cross-sell products a store owner picked for a product, in their order.
CREATE TABLE IF NOT EXISTS product_links (
  product_id INTEGER NOT NULL REFERENCES products(id),
  kind TEXT NOT NULL CHECK (kind IN ('upsell', 'cross_sell')),
  linked_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, kind, linked_id)
);

-- Product reviews (WordPress comments on a product); approved = 0 while held for moderation.
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  user_id INTEGER REFERENCES users(id),
  author TEXT NOT NULL,
  email TEXT NOT NULL,
  content TEXT NOT NULL,
  rating INTEGER,
  approved INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_by_product ON reviews(product_id, approved, created);

-- Customer data beside the user row (addresses, reset keys), as WordPress's usermeta.
CREATE TABLE IF NOT EXISTS user_meta (
  user_id INTEGER NOT NULL REFERENCES users(id),
  meta_key TEXT NOT NULL,
  meta_value TEXT NOT NULL,
  PRIMARY KEY (user_id, meta_key)
);

-- Orders: money as text with two decimals, addresses as JSON records, times in UTC seconds.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_key TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  currency TEXT NOT NULL,
  created INTEGER NOT NULL,
  modified INTEGER NOT NULL,
  paid INTEGER,
  completed INTEGER,
  discount_total TEXT NOT NULL DEFAULT '0.00',
  discount_tax TEXT NOT NULL DEFAULT '0.00',
  shipping_total TEXT NOT NULL DEFAULT '0.00',
  shipping_tax TEXT NOT NULL DEFAULT '0.00',
  cart_tax TEXT NOT NULL DEFAULT '0.00',
  total TEXT NOT NULL,
  total_tax TEXT NOT NULL DEFAULT '0.00',
  billing TEXT NOT NULL DEFAULT '{}',
  shipping TEXT NOT NULL DEFAULT '{}',
  payment_method TEXT NOT NULL DEFAULT '',
  payment_method_title TEXT NOT NULL DEFAULT '',
  transaction_id TEXT NOT NULL DEFAULT '',
  customer_note TEXT NOT NULL DEFAULT '',
  created_via TEXT NOT NULL DEFAULT 'checkout'
);
CREATE INDEX IF NOT EXISTS orders_by_customer ON orders(customer_id, created);
-- An order's product, shipping, fee, coupon and tax lines; each line's members as a JSON record.
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  type TEXT NOT NULL CHECK (type IN ('line_item', 'shipping', 'fee', 'coupon', 'tax')),
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_lines_by_order ON order_lines(order_id);

-- Mails the store would send (password reset links): recorded, never sent.
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created INTEGER NOT NULL
);

-- Tokens of the card token stand-in: single use, as the real service's are.
CREATE TABLE IF NOT EXISTS card_tokens (
  id TEXT PRIMARY KEY,
  last4 TEXT NOT NULL,
  brand TEXT NOT NULL,
  created INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
-- The cart (and session) a redirect payment's order was made of, emptied once it is paid.
CREATE TABLE IF NOT EXISTS order_carts (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  cart_owner TEXT NOT NULL,
  session TEXT NOT NULL
);
`;

// Figures of the whole catalogue (highest price, category counts) are kept, and worked out again
// on the first read after a write that changes them: every such write moves `version`.
const CATALOGUE_SUMMARY = `
CREATE TABLE IF NOT EXISTS catalogue_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL DEFAULT 0,
  summarised INTEGER NOT NULL DEFAULT -1,
  max_price REAL NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO catalogue_state (id) VALUES (1);
-- Published products of each category and the categories below it.
CREATE TABLE IF NOT EXISTS category_counts (
  category_id INTEGER PRIMARY KEY,
  count INTEGER NOT NULL
);
${(
  [
    ['products', 'INSERT'],
    ['products', 'DELETE'],
    ['products', 'UPDATE OF type, status, regular_price, sale_price'],
    ['variations', 'INSERT'],
    ['variations', 'DELETE'],
    ['variations', 'UPDATE OF product_id, regular_price, sale_price'],
    ['product_categories', 'INSERT'],
    ['product_categories', 'DELETE'],
    ['product_categories', 'UPDATE'],
    ['categories', 'INSERT'],
    ['categories', 'DELETE'],
    ['categories', 'UPDATE OF id, parent'],
  ] as const
)
  .map(
    ([table, event]) =>
      `CREATE TRIGGER IF NOT EXISTS ${table}_${event.split(' ')[0]!.toLowerCase()}_moves_catalogue
       AFTER ${event} ON ${table} BEGIN UPDATE catalogue_state SET version = version + 1; END;`,
  )
  .join('\n')}
`;

// Product texts indexed by their three-letter pieces, so that a search of the words of
// WordPress's LIKE reads the few matching rows instead of every description.
const PRODUCT_TEXT = `
CREATE VIRTUAL TABLE IF NOT EXISTS product_text USING fts5(
  name, short_description, description, content='products', content_rowid='id', tokenize='trigram'
);
CREATE TRIGGER IF NOT EXISTS product_text_added AFTER INSERT ON products BEGIN
  INSERT INTO product_text (rowid, name, short_description, description)
  VALUES (new.id, new.name, new.short_description, new.description);
END;
CREATE TRIGGER IF NOT EXISTS product_text_removed AFTER DELETE ON products BEGIN
  INSERT INTO product_text (product_text, rowid, name, short_description, description)
  VALUES ('delete', old.id, old.name, old.short_description, old.description);
END;
CREATE TRIGGER IF NOT EXISTS product_text_changed
AFTER UPDATE OF id, name, short_description, description ON products BEGIN
  INSERT INTO product_text (product_text, rowid, name, short_description, description)
  VALUES ('delete', old.id, old.name, old.short_description, old.description);
  INSERT INTO product_text (rowid, name, short_description, description)
  VALUES (new.id, new.name, new.short_description, new.description);
END;
`;

/** Opens (creating when missing) the store database with its tables. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder. With recursive set, a folder that
  // already exists is no error. ':memory:' names no file, so there is nothing to make.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // Each ':memory:' connection is a separate, empty database that vanishes when closed, so two
  // apps built that way in one process share no data.
  const db = new Database(file);
  // With a write-ahead log, readers in other connections can go on while one connection writes.
  // The mode is stored in the file and keeps a -wal and a -shm file beside it while in use, so
  // copying the main file alone can miss recent writes. An in-memory database keeps its own
  // journal mode.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file, and has no effect inside a
  // transaction, so it is made here before other work. With it on, the REFERENCES clauses are
  // checked at each statement: a media row must exist before a product_images row names it, and a
  // product cannot be deleted while its categories or images still point to it.
  db.pragma('foreign_keys = ON');
  // Runs first because the next two scripts create triggers on products, variations, categories
  // and product_categories, and SQLite refuses a trigger on a table that does not exist. exec
  // takes a script of many statements, where prepare takes one.
  db.exec(SCHEMA);
  // Triggers run once per row: inserting 3 products with one category each moves version by 6.
  // UPDATE OF fires when a listed column is named in SET, even if its value stays the same; a
  // change of stock_status alone moves nothing. A new column that affects the figures must join
  // the list. Names take the event's first word, as in products_update_moves_catalogue, so a
  // second UPDATE entry for one table would clash and be skipped. In a new database summarised is
  // -1 and version 0, so the figures start out as not yet worked out.
  db.exec(CATALOGUE_SUMMARY);
  // Asked before the next script runs, since afterwards the table is there in either case. get
  // returns undefined when no row matches, which is so for a new database and for an older one
  // without the index.
  const indexed = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'product_text'")
    .get();
  // product_text stores only the index and reads the texts from products, so its triggers must
  // keep both in step. Removing an entry takes the 'delete' command with the exact old texts,
  // which is why a change first deletes with old values and then inserts the new ones. The
  // triggers see only later writes, so rows already in products need the rebuild below; in a new
  // database that rebuild finds no rows. Pieces of three letters mean that a MATCH on a shorter
  // word, such as "x2", finds nothing.
  db.exec(PRODUCT_TEXT);
  // A database made before the index: its products are indexed once.
  if (!indexed) db.exec("INSERT INTO product_text (product_text) VALUES ('rebuild')");
  // The caller owns the connection and has to close it; buildApp does so in its onClose hook.
  return db;
}
