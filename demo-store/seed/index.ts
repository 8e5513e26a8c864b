/*
 * Builds the demo store's data in a single transaction, in an order that later steps depend on:
 * users and keys, pages, attributes, then the category tree with its products, and last the
 * wishlist, checkout data, reviews and orders. The inner functions are closures over shared state:
 * two id counters, a product index, and maps from slugs or terms to ids that earlier steps fill
 * and later ones read. Catalogue rows come from fixed times, lists and a seeded generator, so
 * their ids and prices repeat from run to run.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Db } from '../db';
import { createAttribute, createTerm } from '../repo/attributes';
import { createCategory } from '../repo/categories';
import { createApiKey, rememberSeededKeys } from '../repo/keys';
import { createMedia } from '../repo/media';
import { setOption } from '../repo/options';
import { createPage } from '../repo/pages';
import {
  createProduct,
  createVariation,
  linkProduct,
  linkVariationTerms,
  Product,
} from '../repo/products';
import { createUser } from '../repo/users';
import { addToWishlist } from '../repo/wishlist';
import { seedCheckout } from './checkout';
import { seedCustomerOrders } from './orders';
import {
  ATTRIBUTES,
  AttributeSlug,
  CATALOGUE,
  PAGES,
  SeedCategory,
  SeedProduct,
} from './catalogue';
import { seedReviewsAndLinks } from './reviews';

/** The demo customer's password: seed data, given in the README; override it with this variable. */
export const DEMO_CUSTOMER_PASSWORD = process.env['DEMO_CUSTOMER_PASSWORD'] || 'demo-shopper-1';
export const DEMO_CUSTOMER = { login: 'demo', email: 'demo@demo-store.example' };

/** The REST key of the demo build settings (made for the demo store, checked in with them). */
const DEMO_SETTINGS = resolve(import.meta.dirname, '../../settings/demo.json');

/**
 * 10 January 2026, 09:00 UTC, in seconds. Users, pictures, products and the wishlist are dated
 * relative to it and not to the clock, which keeps runs alike.
 */
const SEED_EPOCH = Date.UTC(2026, 0, 10, 9, 0, 0) / 1000;
const PALETTE = [
  '#1e88e5',
  '#43a047',
  '#e53935',
  '#8e24aa',
  '#fb8c00',
  '#00897b',
  '#3949ab',
  '#6d4c41',
];
/**
 * Keys must match the colour terms of the attribute list exactly; a colour without an entry yields
 * undefined, and its picture then falls back to the next palette colour.
 */
const TERM_COLORS: Record<string, string> = {
  Black: '#263238',
  White: '#eceff1',
  Blue: '#1e88e5',
  Red: '#e53935',
  Green: '#43a047',
  Gold: '#c9a227',
  Silver: '#9e9e9e',
  Pink: '#ec407a',
};
/**
 * Fallback ratings, dealt out by product index modulo 7, so index 7 gets the first pair again. The
 * zero pairs leave some products unrated.
 */
const RATINGS: [string, number][] = [
  ['4.00', 5],
  ['0.00', 0],
  ['4.20', 9],
  ['2.50', 4],
  ['3.00', 2],
  ['0.00', 0],
  ['4.80', 12],
];

/**
 * Entities go first, since otherwise the letters of `&amp;` would survive as `amp`. Runs of other
 * characters then collapse into a single hyphen, so trimming one at either end is enough: `Nova
 * Fold (coming soon)` gives `nova-fold-coming-soon`.
 */
const slugify = (text: string) =>
  text
    .replace(/&[a-z]+;|&#\d+;/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Gives text without tags for picture titles and descriptions; `&amp;` is the one entity it
 * decodes.
 */
const plain = (text: string) => text.replace(/<[^>]*>/g, '').replace(/&amp;/g, '&');

/** A small deterministic random source, so every seeded store is the same. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 to the power 53, so it is exact before `>>> 0` keeps its low 32
    // bits. A much larger multiplier could round and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export interface SeedOptions {
  /** Extra generated products, for benchmarks. */
  seedSize?: number;
}

export function seedStore(db: Db, options: SeedOptions = {}): void {
  db.transaction(() => seed(db, options))();
}

function seed(db: Db, options: SeedOptions): void {
  // Both counters are raised before use, so the first post id is 10 and the first term id 15.
  // Pages, pictures, products and variations share the post counter; attribute terms and
  // categories share the other.
  let postId = 9;
  let termId = 14;
  const nextPost = () => ++postId;
  const nextTerm = () => ++termId;

  setOption(db, 'currency', 'USD');
  const gmtOffset = 3;
  setOption(db, 'gmt_offset', String(gmtOffset));

  // Users: the shop manager who owns the REST keys (nobody signs in as them), and the demo customer.
  const admin = createUser(db, {
    login: 'shopmanager',
    email: 'manager@demo-store.example',
    display_name: 'Shop Manager',
    first_name: 'Shop',
    last_name: 'Manager',
    role: 'shop_manager',
    password: randomUUID(),
    registered: SEED_EPOCH - 86400 * 30,
  });
  const customer = createUser(db, {
    ...DEMO_CUSTOMER,
    display_name: 'Demo Shopper',
    first_name: 'Demo',
    last_name: 'Shopper',
    role: 'customer',
    password: DEMO_CUSTOMER_PASSWORD,
    registered: SEED_EPOCH - 86400 * 20,
  });
  // The path is resolved from this module, not the working directory. A missing or malformed file
  // throws here and ends the seeding.
  const settings = JSON.parse(readFileSync(DEMO_SETTINGS, 'utf8')) as {
    consumerKey: string;
    consumerSecret: string;
  };
  createApiKey(db, {
    userId: admin,
    description: 'Demo app',
    permissions: 'read_write',
    consumerKey: settings.consumerKey,
    consumerSecret: settings.consumerSecret,
  });
  rememberSeededKeys(db, {
    readOnly: createApiKey(db, { userId: admin, description: 'Read only', permissions: 'read' }),
    writeOnly: createApiKey(db, { userId: admin, description: 'Write only', permissions: 'write' }),
  });

  const about = nextPost();
  const terms = nextPost();
  createPage(db, { id: about, ...PAGES.about });
  createPage(db, { id: terms, ...PAGES.terms });
  setOption(db, 'page_about', String(about));
  setOption(db, 'page_terms', String(terms));

  // Attributes and their terms.
  const termIds = new Map<string, number>();
  const attributeIds = new Map<AttributeSlug, number>();
  // Must run before the catalogue, because products look up these ids with `!` and would otherwise
  // link undefined values.
  ATTRIBUTES.forEach((a, i) => {
    const id = i + 1;
    attributeIds.set(a.slug, id);
    createAttribute(db, { id, name: a.name, slug: a.slug, order_by: 'menu_order' });
    a.terms.forEach((name, order) => {
      const tid = nextTerm();
      termIds.set(`${a.slug}:${name}`, tid);
      createTerm(db, { id: tid, attribute_id: id, name, slug: slugify(name), menu_order: order });
    });
  });

  // Advances only for pictures without a given colour, so variation pictures in a term colour do
  // not disturb the palette's rotation.
  let mediaCount = 0;
  const picture = (title: string, slug: string, color?: string) =>
    createMedia(db, {
      id: nextPost(),
      file: `2026/01/${slug}.svg`,
      title,
      alt: '',
      color: color ?? PALETTE[mediaCount++ % PALETTE.length]!,
      created: SEED_EPOCH,
    });

  let productIndex = 0;
  const productIds = new Map<string, number>();
  const addProduct = (sp: SeedProduct, categoryId: number) => {
    const index = productIndex++;
    const id = nextPost();
    const slug = slugify(sp.name);
    // Nine hours per index: the second product dates from 18:00 on the same day.
    const created = SEED_EPOCH + index * 9 * 3600;
    const [average_rating, rating_count] = sp.rating ?? RATINGS[index % RATINGS.length]!;
    const type = sp.vary ? 'variable' : 'simple';
    // Plain text for the picture titles; the ampersand is escaped again where the name goes into
    // the HTML descriptions.
    const name = plain(sp.name);
    const row: Product = {
      id,
      name: sp.name,
      slug,
      type,
      status: 'publish',
      featured: sp.featured ? 1 : 0,
      description:
        `<p>The <strong>${name.replace(/&/g, '&amp;')}</strong> is built for everyday use &#8211; ` +
        `tested, boxed and shipped from our own store.</p>\n<ul><li>One-year warranty</li><li>Free returns</li></ul>\n`,
      short_description: `<p>${name.replace(/&/g, '&amp;')}: great value &amp; fast delivery.</p>\n`,
      sku: `DEMO-${String(id).padStart(5, '0')}`,
      regular_price: type === 'variable' ? '' : sp.price,
      sale_price: type === 'variable' ? '' : (sp.sale ?? ''),
      stock_status: sp.out ? 'outofstock' : 'instock',
      manage_stock: 0,
      stock_quantity: null,
      average_rating,
      rating_count,
      total_sales: (index * 7) % 40,
      weight: '',
      created,
      modified: created + 3600,
      menu_order: 0,
    };
    createProduct(db, row);
    productIds.set(slug, id);
    const images = sp.noImage
      ? []
      : [picture(name, slug), picture(`${name} (back)`, `${slug}-back`)];
    const productTerms: number[] = [];
    const attributes: { id: number; variation: boolean }[] = [];
    // Attributes of `vary` are flagged as variation attributes and those of `terms` are not, while
    // the term ids of both end up in one list.
    const termsOf = (
      set: Partial<Record<AttributeSlug, string[]>> | undefined,
      variation: boolean,
    ) => {
      for (const [attr, names] of Object.entries(set ?? {}) as [AttributeSlug, string[]][]) {
        attributes.push({ id: attributeIds.get(attr)!, variation });
        for (const n of names) productTerms.push(termIds.get(`${attr}:${n}`)!);
      }
    };
    termsOf(sp.vary, true);
    termsOf(sp.terms, false);
    linkProduct(db, id, { categories: [categoryId], images, terms: productTerms, attributes });
    // `addVariations` is declared further down, which works because no product is added until both
    // constants exist.
    if (sp.vary) addVariations(sp, id, slug, created, index);
  };

  const addVariations = (
    sp: SeedProduct,
    productId: number,
    slug: string,
    created: number,
    index: number,
  ) => {
    const axes = Object.entries(sp.vary!) as [AttributeSlug, string[]][];
    // Starts from one empty combination, which each axis multiplies; an empty array here would
    // yield none. Nova X1 Pro has 3 colours and 2 storages, giving 6 combinations: Black 128GB,
    // Black 256GB, Blue 128GB and so on.
    let combos: [AttributeSlug, string][][] = [[]];
    for (const [attr, names] of axes)
      combos = combos.flatMap((c) =>
        names.map((n) => [...c, [attr, n] as [AttributeSlug, string]]),
      );
    const base = Number(sp.price);
    // Price rise per storage step: 100 from a base of 200 up, else a fifth of the base but at
    // least 5. For the microSD Card at 15.00 a fifth is 3, raised to 5, so its sizes cost 15.00,
    // 20.00 and 25.00.
    const step = base >= 200 ? 100 : Math.max(5, Math.round(base * 0.2));
    combos.forEach((combo, i) => {
      const storage = combo.find(([a]) => a === 'pa_storage');
      // Counts from the product's own storage list, so its first storage costs the base price,
      // whichever size that is.
      const storageStep = storage ? sp.vary!.pa_storage!.indexOf(storage[1]) : 0;
      const regular = (base + storageStep * step).toFixed(2);
      const color = combo.find(([a]) => a === 'pa_color')?.[1];
      const vid = nextPost();
      createVariation(db, {
        id: vid,
        product_id: productId,
        sku: `DEMO-${productId}-${i + 1}`,
        regular_price: regular,
        // One variation of every other variable product is reduced by 10 %.
        sale_price: i === 0 && index % 2 === 0 ? (Number(regular) * 0.9).toFixed(2) : '',
        // The last combination of larger products is sold out.
        stock_status: combos.length > 3 && i === combos.length - 1 ? 'outofstock' : 'instock',
        image_id: color
          ? picture(`${plain(sp.name)} ${color}`, `${slug}-v${i + 1}`, TERM_COLORS[color])
          : null,
        created: created + i,
        menu_order: i,
      });
      linkVariationTerms(
        db,
        vid,
        combo.map(([a, n]) => termIds.get(`${a}:${n}`)!),
      );
    });
  };

  const subcategories: number[] = [];
  // Ordered as a store owner sorts them: each main category followed by its own.
  let categoryOrder = 0;
  const addCategory = (c: SeedCategory, parent: number) => {
    const id = nextTerm();
    const image = c.image ? picture(plain(c.name), `category-${c.slug}`) : null;
    createCategory(db, {
      id,
      name: c.name,
      slug: c.slug,
      parent,
      description: c.description ?? '',
      display: 'default',
      image_id: image,
      menu_order: categoryOrder++,
    });
    for (const sp of c.products ?? []) addProduct(sp, id);
    // A parent of 0 marks a top-level category, which is left out along with the three named
    // slugs. Generated products go to the remaining ones in rotation.
    if (parent && !['android-phones', 'chargers', 'feature-phones'].includes(c.slug))
      subcategories.push(id);
    (c.children ?? []).forEach((child) => addCategory(child, id));
  };
  CATALOGUE.forEach((c) => addCategory(c, 0));

  // Generated products for benchmarks, spread over the categories whose sizes tests do not rely on.
  const rnd = random(42);
  // Each round draws three numbers in a fixed order: price, sale, stock. An extra draw would
  // change the products that follow. Prices run from 5.00 to 1504.00.
  for (let i = 0; i < (options.seedSize ?? 0); i++) {
    const price = (5 + Math.floor(rnd() * 1500)).toFixed(2);
    const onSale = rnd() < 0.2;
    addProduct(
      {
        name: `Bench Item ${String(i + 1).padStart(5, '0')}`,
        price,
        sale: onSale ? (Number(price) * 0.85).toFixed(2) : undefined,
        out: rnd() < 0.1,
        noImage: true,
      },
      subcategories[i % subcategories.length]!,
    );
  }

  // The demo customer starts with two products on the wishlist.
  for (const slug of ['nova-x2', 'clear-guard-case'])
    addToWishlist(db, customer, productIds.get(slug)!, SEED_EPOCH);

  // The last steps come after the catalogue because the reviews step is handed `productIds`, which
  // must be complete by then.
  seedCheckout(db);
  seedReviewsAndLinks(db, productIds, customer, SEED_EPOCH);
  seedCustomerOrders(db, customer, gmtOffset);
}
