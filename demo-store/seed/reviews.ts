/*
 * Fills the demo catalogue with reviews, upsells and cross-sells from tables keyed by product
 * slug. The caller passes a map from slug to product id, so the products must exist before this
 * runs. Reviews are written product by product, each product's rating is refreshed after its last
 * one, and the links come at the end.
 */
import type { Db } from '../db';
import { linkProducts } from '../repo/product-links';
import { createReview, refreshRating } from '../repo/reviews';

// Reviews and picked product links of the demo catalogue, by product slug.

interface SeedReview {
  author: string;
  email: string;
  /**
   * Passed on as it stands, null included; the entries below all carry a number.
   */
  rating: number | null;
  /**
   * Handed over as written, so markup and character entities stay in the text.
   */
  text: string;
  /** Held for moderation, so not listed. */
  held?: boolean;
  /** Written by the demo customer. */
  customer?: boolean;
}

/**
 * The flags in `more` are not checked against SeedReview, so a misspelt one compiles and has no
 * effect.
 */
const r = (author: string, email: string, rating: number | null, text: string, more = {}) =>
  ({ author, email, rating, text, ...more }) as SeedReview;

/**
 * The position in a list sets the review's date, so inserting an entry moves the later ones.
 */
export const REVIEWS: Record<string, SeedReview[]> = {
  'nova-x1-pro': [
    r(
      'Amira Haddad',
      'amira@example.com',
      5,
      'Fast, bright screen and the battery lasts two days.',
    ),
    r(
      'Sam Lee',
      'Sam.Lee@Example.com',
      5,
      '<p>Best phone I have owned &amp; the camera is <strong>great</strong>.</p>',
    ),
    r('Jonas Berg', 'jonas@example.org', 4, 'Very good, a little heavy.'),
    r('Demo Shopper', 'demo@demo-store.example', 4, 'Arrived in two days, works well.', {
      customer: true,
    }),
    r('Lea Martin', 'lea@example.net', 3, 'Fine for the price.'),
    r('Omar Faris', 'omar@example.com', 5, 'Excellent value.'),
    r('Kim Park', 'kim@example.com', 1, 'Mine came with a scratched screen.'),
    r('Ravi Nair', 'ravi@example.in', 4, 'Good phone, average speaker.'),
    r('Spam Bot', 'bot@example.com', 5, 'Buy cheap watches here', { held: true }),
  ],
  'zenith-s': [
    r('Nora Quinn', 'nora@example.com', 5, 'Flawless.'),
    r('Ivo Petrov', 'ivo@example.com', 5, 'Worth every cent.'),
    r('Mei Chen', 'mei@example.com', 5, 'The display is stunning.'),
  ],
  'pixelon-8': [
    r('Tom Weber', 'tom@example.de', 4, 'Clean software, quick updates.'),
    r('Ana Souza', 'ana@example.com.br', 5, 'Photos at night are amazing.'),
  ],
  'soft-touch-case': [
    r('Luca Rossi', 'luca@example.it', 4, 'Nice grip.'),
    r('Emma Smith', 'emma@example.co.uk', 3, 'The colour fades a bit.'),
    r('Yusuf Kaya', 'yusuf@example.com', 5, 'Fits perfectly.'),
  ],
};

/**
 * Links run one way, from the key to the slugs listed: nova-x1 points to nova-x1-pro, but not the
 * reverse.
 */
export const UPSELLS: Record<string, string[]> = {
  'nova-x1': ['nova-x1-pro', 'zenith-s'],
  'nova-x1-pro': ['zenith-s-ultra'],
  'apex-15': ['apex-15-max'],
  'pixelon-8': ['apex-15'],
};

export const CROSS_SELLS: Record<string, string[]> = {
  'nova-x1': ['soft-touch-case', 'tempered-glass-2-pack', 'usb-c-wall-charger-20w'],
  'nova-x1-pro': ['soft-touch-case', 'gan-charger-65w'],
  'apex-15': ['folio-leather-cover', 'gan-charger-100w'],
};

export function seedReviewsAndLinks(
  db: Db,
  productIds: Map<string, number>,
  customerId: number,
  epoch: number,
): void {
  // Throws on a slug missing from the map, so a typing error in a table ends the seeding instead
  // of leaving out a link.
  const idOf = (slug: string) => {
    const id = productIds.get(slug);
    if (id === undefined) throw new Error(`the demo catalogue has no product ${slug}`);
    return id;
  };
  for (const [slug, reviews] of Object.entries(REVIEWS)) {
    const productId = idOf(slug);
    // The first review falls three days after the epoch (in seconds) and each next one 25 hours
    // later: index 2 gives 5 days and 2 hours, or epoch + 439200.
    reviews.forEach((review, i) =>
      createReview(db, {
        product_id: productId,
        user_id: review.customer ? customerId : null,
        author: review.author,
        email: review.email,
        content: review.text,
        rating: review.rating,
        approved: review.held ? 0 : 1,
        created: epoch + 86400 * (3 + i) + 3600 * i,
      }),
    );
    // Must come after the loop, so that all the product's reviews are stored when the rating is
    // refreshed.
    refreshRating(db, productId);
  }
  for (const [slug, linked] of Object.entries(UPSELLS))
    linkProducts(db, idOf(slug), 'upsell', linked.map(idOf));
  for (const [slug, linked] of Object.entries(CROSS_SELLS))
    linkProducts(db, idOf(slug), 'cross_sell', linked.map(idOf));
}
