// The demo catalogue: phones and accessories. Names may hold markup and character entities on
// purpose, as a real store's do.

export type AttributeSlug = 'pa_color' | 'pa_storage' | 'pa_size';

/**
 * The order here is part of the data: seeding numbers the attributes from 1 by position and hands
 * out term ids one after another, so the colours take 15 to 22, the storages 23 to 27 and the
 * sizes 28 to 33. Inserting a term shifts the ids of the terms after it and of the categories,
 * which draw from the same counter. Products refer to a term by its exact text under its slug, as
 * in `pa_size:40 mm`; a spelling absent from this list passes the type check but finds no id.
 */
export const ATTRIBUTES: { slug: AttributeSlug; name: string; terms: string[] }[] = [
  {
    slug: 'pa_color',
    name: 'Color',
    terms: ['Black', 'White', 'Blue', 'Red', 'Green', 'Gold', 'Silver', 'Pink'],
  },
  { slug: 'pa_storage', name: 'Storage', terms: ['64GB', '128GB', '256GB', '512GB', '1TB'] },
  { slug: 'pa_size', name: 'Size', terms: ['S', 'M', 'L', 'XL', '40 mm', '44 mm'] },
];

/**
 * One catalogue entry, turned by seeding into a product row with its pictures, links and, when
 * `vary` is present, its variations. `vary` alone decides the type: with it the product is
 * variable and its own row gets empty prices; without it the product is simple and carries `price`
 * and `sale` itself.
 */
export interface SeedProduct {
  /**
   * Stored as written, while the slug is derived from it: `Phone &amp; Earbuds Bundle` becomes
   * `phone-earbuds-bundle`. Two names that reduce to one slug would share a map entry and picture
   * file names, so names must differ in their letters or digits.
   */
  name: string;
  /** Regular price; '' for a product without a price. */
  price: string;
  /**
   * Reduced price of a simple product as a decimal string; left out, the stored sale price is
   * empty. A variable product ignores it, because its variations work out their own reductions.
   */
  sale?: string;
  /**
   * The pair is stored as given, the average as a string with two decimals. Without it, the
   * product takes a pair from a rotating list by its place in the catalogue, so leaving this out
   * does not mean an unrated product.
   */
  rating?: [average: string, count: number];
  /**
   * Marks the product's own row as out of stock. Variations do not read it; their stock follows
   * from their place among the combinations.
   */
  out?: boolean;
  /**
   * Becomes 1 or 0 in the product row; left out counts as 0.
   */
  featured?: boolean;
  /** Variations: every combination of these terms; storage steps the price up. */
  vary?: Partial<Record<AttributeSlug, string[]>>;
  /** Terms of a simple product (listed on the product page, used by the attribute filter). */
  terms?: Partial<Record<AttributeSlug, string[]>>;
  /**
   * Skips the front and back pictures, and with them two ids of the shared post counter. Pictures
   * of coloured variations are made regardless.
   */
  noImage?: boolean;
}

/**
 * A node of the category tree. Seeding walks it depth first: the category itself, then its
 * products, then its children with this node as their parent. One node may hold both products and
 * children.
 */
export interface SeedCategory {
  /**
   * Kept with its markup in the category row, while the title of its picture is plain text: `Cases
   * &amp; Covers` gets a picture titled `Cases & Covers`.
   */
  name: string;
  /**
   * Written by hand, not derived from the name. It also names the picture file, as in
   * `category-phones`, and seeding compares it with a few fixed slugs when it picks categories for
   * generated products, so renaming `chargers` would let such products in there.
   */
  slug: string;
  /**
   * May hold HTML; left out, an empty string is stored.
   */
  description?: string;
  /**
   * Asks for one drawn picture; without it the category row has a null image id.
   */
  image?: boolean;
  /**
   * Left out and empty come to the same. Products listed here are numbered before those of the
   * children.
   */
  products?: SeedProduct[];
  /**
   * Children go through the same recursive step as their parent, so nesting deeper than the two
   * levels used below would work too.
   */
  children?: SeedCategory[];
}

/**
 * `more` may leave out the optional fields, and its type bars `name` and `price`, which the later
 * spread would otherwise overwrite.
 */
const p = (
  name: string,
  price: string,
  more: Omit<SeedProduct, 'name' | 'price'> = {},
): SeedProduct => ({
  name,
  price,
  ...more,
});

/**
 * The order counts: combinations are built in list order, so Black comes first and Black with the
 * first storage becomes variation 1.
 */
const COLORS3 = ['Black', 'Blue', 'Silver'];

/**
 * Position drives much of the seeded data. A running index over the products, starting at 0 with
 * Nova X1, sets the creation time, the fallback rating, the sales figure and, when even, a 10 %
 * cut on a variable product's first variation. Pixelon 8 has index 6, so its Black 128GB variation
 * costs 699.00 and sells at 629.10. Adding or moving an entry changes these values and the ids of
 * what follows, so appending disturbs less than inserting. The slugs `nova-x2` and
 * `clear-guard-case` must stay derivable, as the wishlist looks them up.
 */
export const CATALOGUE: SeedCategory[] = [
  {
    name: 'Phones',
    slug: 'phones',
    description: 'Smartphones for every budget.',
    image: true,
    children: [
      {
        name: 'Android Phones',
        slug: 'android-phones',
        image: true,
        products: [
          p('Nova X1', '299.00', { sale: '239.20', featured: true, rating: ['4.50', 18] }),
          p('Nova X1 Pro', '449.00', {
            vary: { pa_color: COLORS3, pa_storage: ['128GB', '256GB'] },
            featured: true,
          }),
          p('Nova X2', '349.00', { rating: ['3.70', 11] }),
          p('Nova X2 Lite', '249.00', { terms: { pa_color: ['Black', 'Green'] } }),
          p('Aero 5', '399.00', { sale: '299.25' }),
          p('Aero 5 Max', '599.00', {
            vary: { pa_color: ['Black', 'Gold'], pa_storage: ['256GB', '512GB'] },
          }),
          p('Pixelon 8', '699.00', {
            vary: { pa_color: ['Black', 'White'], pa_storage: ['128GB', '256GB'] },
            featured: true,
          }),
          p('Pixelon 8a', '499.00', { out: true }),
          p('Zenith S', '899.99', { featured: true, rating: ['5.00', 3] }),
          p('Zenith S Ultra', '1199.99', { vary: { pa_storage: ['256GB', '512GB', '1TB'] } }),
          p('Orbit M3', '199.99', { sale: '149.99' }),
          p('Orbit M3 Plus', '229.99'),
          p('Vega Note 10', '329.00', { sale: '219.00', rating: ['4.50', 2] }),
          p('Vega Note 10 Pro', '429.00', { terms: { pa_color: ['Blue'], pa_storage: ['256GB'] } }),
          p('Lumen 7', '279.00'),
          p('Lumen 7 5G', '319.00', { out: true }),
          p('Terra One', '100.00', { sale: '99.50' }),
          p('Terra One Plus', '189.00'),
          p('Helix 12', '549.00', { rating: ['3.70', 6] }),
          p('Helix 12 Mini', '449.00'),
          p('Quanta Q9', '379.00', { sale: '341.10' }),
          p('Quanta Q9 Neo', '299.00'),
          p('Falcon F5', '219.00', { sale: '175.20', out: true }),
          p('Falcon F5 Turbo', '259.00'),
          p('Sonic Edge', '649.00', { terms: { pa_color: ['Red', 'Black'] } }),
          p('Sonic Edge Lite', '419.00'),
        ],
      },
      {
        name: 'Flagship Phones',
        slug: 'flagship-phones',
        image: true,
        products: [
          p('Apex 15', '999.00', {
            vary: { pa_color: ['Black', 'White', 'Gold'], pa_storage: ['128GB', '256GB'] },
            featured: true,
          }),
          p('Apex 15 Max', '1199.00', { vary: { pa_storage: ['256GB', '512GB'] } }),
          p('Meridian Z', '1099.00', { rating: ['4.50', 22] }),
          p('Meridian Z Fold', '1799.00', { sale: '1499.00' }),
          p('Nova Fold (coming soon)', ''),
          p('Aurora Prime', '949.00', { out: true }),
        ],
      },
      {
        name: 'Rugged Phones',
        slug: 'rugged-phones',
        products: [
          p('Granite R1', '329.00', { rating: ['3.70', 4] }),
          p('Granite R1 Pro', '429.00', { vary: { pa_color: ['Black', 'Green'] } }),
          p('Bedrock X', '389.00', { sale: '350.10' }),
        ],
      },
      { name: 'Feature Phones', slug: 'feature-phones', products: [] },
    ],
  },
  {
    name: 'Tablets',
    slug: 'tablets',
    description: 'Big screens for work and play.',
    image: true,
    children: [
      {
        name: 'Android Tablets',
        slug: 'android-tablets',
        image: true,
        products: [
          p('Slate 11', '349.00', { vary: { pa_storage: ['64GB', '128GB'] } }),
          p('Slate 11 Kids', '149.00', { terms: { pa_color: ['Blue', 'Pink'] } }),
          p('Canvas Tab 13', '529.00', { rating: ['4.50', 5] }),
        ],
      },
      {
        name: 'Premium Tablets',
        slug: 'premium-tablets',
        products: [
          p('Canvas Pro 12.9', '1099.00', {
            vary: { pa_color: ['Silver', 'Black'], pa_storage: ['256GB', '512GB'] },
          }),
          p('Canvas Air', '599.00', { sale: '539.10', featured: true }),
        ],
      },
    ],
  },
  {
    name: 'Cases &amp; Covers',
    slug: 'cases-covers',
    description: 'Protection with <em>style</em>.',
    image: true,
    children: [
      {
        name: 'Silicone Cases',
        slug: 'silicone-cases',
        image: true,
        products: [
          p('Soft Touch Case', '19.99', {
            vary: { pa_color: ['Black', 'Red', 'Blue', 'Pink'], pa_size: ['S', 'M', 'L'] },
          }),
          p('Clear Guard Case', '14.99', { rating: ['3.70', 30] }),
          p('Grip Case', '24.99', { sale: '19.99', terms: { pa_color: ['Black', 'Green'] } }),
        ],
      },
      {
        name: 'Leather Covers',
        slug: 'leather-covers',
        products: [
          p('Folio Leather Cover', '49.00', { vary: { pa_color: ['Black', 'Gold'] } }),
          p('Wallet Cover', '39.00', { out: true }),
        ],
      },
      {
        name: 'Screen Protectors',
        slug: 'screen-protectors',
        image: true,
        products: [
          p('Tempered Glass (2 pack)', '12.99', { rating: ['4.50', 40] }),
          p('Privacy Screen Guard', '17.99'),
        ],
      },
    ],
  },
  {
    name: 'Chargers &amp; Cables',
    slug: 'chargers-cables',
    image: true,
    children: [
      {
        name: 'Chargers',
        slug: 'chargers',
        image: true,
        products: [
          p('USB-C Wall Charger 20W', '19.00'),
          p('USB-C Wall Charger 30W', '25.00', { sale: '20.00' }),
          p('Dual Port Charger 45W', '35.00'),
          p('GaN Charger 65W', '49.00', { rating: ['4.50', 9] }),
          p('GaN Charger 100W', '69.00', { featured: true }),
          p('Wireless Charging Pad', '29.00', { terms: { pa_color: ['Black', 'White'] } }),
          p('Wireless Charging Stand', '39.00', { out: true }),
          p('3-in-1 Charging Dock', '79.00'),
          p('Car Charger 36W', '22.00', { rating: ['3.70', 3] }),
          p('Travel Charger Kit', '45.00'),
        ],
      },
      {
        name: 'Cables',
        slug: 'cables',
        products: [
          p('USB-C to USB-C Cable 1 m', '9.99', { vary: { pa_color: ['Black', 'White'] } }),
          p('Braided Cable 2 m', '14.99'),
          p('Magnetic Cable', '12.99', { sale: '9.09' }),
        ],
      },
      {
        name: 'Power Banks',
        slug: 'power-banks',
        image: true,
        products: [
          p('Power Bank 10000 mAh', '39.00', { terms: { pa_color: ['Black'] } }),
          p('Power Bank 20000 mAh', '100.00', { sale: '80.00' }),
        ],
      },
    ],
  },
  {
    name: 'Audio',
    slug: 'audio',
    description: 'Sound that travels with you.',
    image: true,
    children: [
      {
        name: 'Earbuds',
        slug: 'earbuds',
        image: true,
        products: [
          p('Pulse Buds', '59.00', { vary: { pa_color: ['Black', 'White'] }, featured: true }),
          p('Pulse Buds Pro', '129.00', { rating: ['4.50', 14] }),
          p('Sport Buds', '49.00', { out: true }),
        ],
      },
      {
        name: 'Headphones',
        slug: 'headphones',
        products: [
          p('Studio Over-Ear', '149.00', { sale: '111.75' }),
          p('Quiet Comfort ANC', '249.00'),
        ],
      },
      {
        name: 'Speakers',
        slug: 'speakers',
        products: [
          p('Boom Mini Speaker', '39.00', { terms: { pa_color: ['Red', 'Blue'] } }),
          p('Party Speaker XL', '199.00', { rating: ['3.70', 2] }),
        ],
      },
    ],
  },
  {
    name: 'Wearables',
    slug: 'wearables',
    image: true,
    children: [
      {
        name: 'Smartwatches',
        slug: 'smartwatches',
        image: true,
        products: [
          p('Pulse Watch 2', '249.00', {
            vary: {
              pa_color: ['Black', 'Silver'],
              pa_size: ['40 mm', '44 mm'],
              pa_storage: ['64GB', '128GB'],
            },
            featured: true,
          }),
          p('Pulse Watch SE', '179.00', { vary: { pa_size: ['40 mm', '44 mm'] } }),
          p('Trail Watch', '299.00', { rating: ['4.50', 6] }),
        ],
      },
      {
        name: 'Fitness Bands',
        slug: 'fitness-bands',
        products: [
          p('Fit Band 4', '49.00', { vary: { pa_size: ['S', 'M', 'L', 'XL'] } }),
          p('Fit Band 4 Pro', '69.00', { sale: '55.20' }),
        ],
      },
    ],
  },
  {
    name: '<b>Deals</b>',
    slug: 'deals',
    description: 'Limited offers &#8211; while stocks last.',
    children: [
      {
        name: 'Refurbished',
        slug: 'refurbished',
        products: [
          p('Refurbished Nova X1', '199.00', { sale: '169.00' }),
          p('Refurbished Apex 14', '599.00', { rating: ['3.70', 8] }),
        ],
      },
      {
        name: 'Bundles',
        slug: 'bundles',
        image: true,
        products: [
          p('Phone &amp; Earbuds Bundle', '349.00', { sale: '299.00', featured: true }),
          p('Charging Starter Bundle', '59.00'),
        ],
      },
    ],
  },
  {
    name: 'Accessories',
    slug: 'accessories',
    image: true,
    children: [
      {
        name: 'Car Mounts',
        slug: 'car-mounts',
        products: [p('Magnetic Vent Mount', '19.00'), p('Dashboard Mount', '24.00', { out: true })],
      },
      {
        name: 'Memory Cards',
        slug: 'memory-cards',
        image: true,
        products: [
          p('microSD Card', '15.00', { vary: { pa_storage: ['64GB', '128GB', '256GB'] } }),
          p('microSD Card Extreme', '39.00', { rating: ['4.50', 3] }),
        ],
      },
      {
        name: 'Stylus Pens',
        slug: 'stylus-pens',
        products: [p('Stylus Pen Basic', '9.00', { noImage: true })],
      },
    ],
  },
  {
    name: 'Smart Home',
    slug: 'smart-home',
    children: [
      { name: 'Smart Plugs', slug: 'smart-plugs', products: [p('Smart Plug Mini', '14.00')] },
      {
        name: 'Home Cameras',
        slug: 'home-cameras',
        products: [p('Indoor Camera 2K', '39.00', { sale: '31.20' })],
      },
    ],
  },
];

/**
 * Seeding creates `about` first and `terms` second, so they take the first two post ids, 10 and
 * 11, and it saves both ids as options. The content is HTML and is passed on as it stands, which
 * is why the ampersand in the text is written as an entity.
 */
export const PAGES = {
  about: {
    title: 'About us',
    slug: 'about-us',
    content:
      '<h2>Demo Phone Store</h2><p>We sell phones &amp; accessories from many makers. ' +
      'This store is a demonstration: no order is ever shipped.</p>',
  },
  terms: {
    title: 'Terms and conditions',
    slug: 'terms-and-conditions',
    content:
      '<h2>Terms and conditions</h2><ol><li>Prices are in US dollars.</li>' +
      '<li>Orders placed in this demo store are not delivered.</li>' +
      '<li>Returns are accepted within 14 days.</li></ol>',
  },
};
