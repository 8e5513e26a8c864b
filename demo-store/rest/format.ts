/*
 * Turns database records into the JSON objects the REST routes reply with. `formatter` is called
 * with a request, reads the site address, time offset and currency once, and returns functions
 * that close over them. The larger ones look up further rows themselves: `product` gathers prices,
 * images, links and related ids, while `variation` also needs its parent product for addresses.
 * Shared helpers build dates, images and links, so a change to one of them shows in several kinds
 * of reply.
 */
import type { FastifyRequest } from 'fastify';
import { siteUrl, StoreContext } from '../context';
import type { Attribute, Term } from '../repo/attributes';
import type { Category } from '../repo/categories';
import { findMedia, Media } from '../repo/media';
import { getOption } from '../repo/options';
import { linkedProductIds } from '../repo/product-links';
import type { Review } from '../repo/reviews';
import {
  Product,
  productAttributes,
  productCategories,
  productImageIds,
  relatedProductIds,
  Variation,
  variationsOf,
  variationTerms,
} from '../repo/products';

// Replies in WooCommerce REST v2 shapes: money as text with two decimals, dates as local and GMT
// ISO text without a zone, blanks as "" or null.

const SYMBOLS: Record<string, string> = { USD: '&#36;', EUR: '&euro;', GBP: '&pound;' };

/**
 * The blank test is needed because `Number('')` is 0, which would turn "no price" into "0.00".
 * "12.5" becomes "12.50".
 */
export const money = (text: string) => (text === '' ? '' : Number(text).toFixed(2));

/**
 * A blank `sale_price` means no sale; "0" is a real sale price and wins over the regular one.
 */
export const activePrice = (p: { regular_price: string; sale_price: string }) =>
  p.sale_price !== '' ? p.sale_price : p.regular_price;

export function uploadsUrl(site: string, file: string): string {
  // Encodes each path segment by itself so that the slashes survive: "a/b c.jpg" ends as
  // "a/b%20c.jpg".
  return `${site}/wp-content/uploads/${file.split('/').map(encodeURIComponent).join('/')}`;
}

export const PLACEHOLDER_FILE = 'woocommerce-placeholder.svg';

/**
 * Derived from the returned object, so a function added there appears in this type without further
 * work.
 */
export type Formatter = ReturnType<typeof formatter>;

/**
 * The site and options are fixed at this call. An object kept across requests would go on using
 * the first request's site address and miss later changes to the options.
 */
export function formatter(ctx: StoreContext, request: FastifyRequest) {
  const site = siteUrl(request);
  // The option is in hours and may be fractional: "5.5" gives 19800 seconds. When unset, local
  // time equals GMT.
  const offset = Number(getOption(ctx.db, 'gmt_offset') ?? 0) * 3600;
  const currency = getOption(ctx.db, 'currency') ?? 'USD';
  // A currency without an entry in `SYMBOLS` is shown by its code.
  const symbol = SYMBOLS[currency] ?? currency;
  // Keeping 19 characters cuts off the milliseconds and the "Z": 0 gives "1970-01-01T00:00:00".
  const iso = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 19);
  // Stored times are GMT seconds. The local value is made by shifting the seconds before
  // formatting, so with an offset of 7200 the time 0 reads 02:00:00 locally and 00:00:00 in the
  // `_gmt` field.
  const dates = (name: string, seconds: number) => ({
    [name]: iso(seconds + offset),
    [`${name}_gmt`]: iso(seconds),
  });
  // The symbol is inserted as an HTML entity, so the result is markup, not plain text.
  const amount = (text: string) =>
    `<span class="woocommerce-Price-amount amount"><span class="woocommerce-Price-currencySymbol">${symbol}</span>${money(text)}</span>`;
  // Paths are relative to the v2 root and carry no leading slash. Without `up` the key is absent
  // rather than null.
  const links = (path: string, collection: string, up?: string) => ({
    self: [{ href: `${site}/wp-json/wc/v2/${path}` }],
    collection: [{ href: `${site}/wp-json/wc/v2/${collection}` }],
    ...(up ? { up: [{ href: `${site}/wp-json/wc/v2/${up}` }] } : {}),
  });

  // The creation time fills both date pairs, modification included.
  const image = (media: Media, position: number) => ({
    id: media.id,
    ...dates('date_created', media.created),
    ...dates('date_modified', media.created),
    src: uploadsUrl(site, media.file),
    name: media.title,
    alt: media.alt,
    position,
  });
  // Stands in where no image is found. Id 0 marks it as having no media record, and its dates are
  // the current time, so they differ from one request to the next.
  const placeholder = () => {
    const now = Math.floor(ctx.now() / 1000);
    return {
      id: 0,
      ...dates('date_created', now),
      ...dates('date_modified', now),
      src: uploadsUrl(site, PLACEHOLDER_FILE),
      name: 'Placeholder',
      alt: 'Placeholder',
      position: 0,
    };
  };

  function priceFields(p: Product) {
    // A simple product is priced from its own columns; any other type is priced from its
    // variations.
    if (p.type === 'simple') {
      // An empty `price` means that neither a sale nor a regular price is set; the product then
      // has no price markup and is not purchasable.
      const price = money(activePrice(p));
      const onSale = p.sale_price !== '';
      return {
        price,
        regular_price: money(p.regular_price),
        sale_price: money(p.sale_price),
        on_sale: onSale,
        price_html:
          price === ''
            ? ''
            : onSale
              ? `<del>${amount(p.regular_price)}</del> <ins>${amount(p.sale_price)}</ins>`
              : amount(price),
        purchasable: price !== '' && p.status === 'publish',
        variations: [] as number[],
      };
    }
    const variations = variationsOf(ctx.db, p.id);
    // Needs the numeric comparison, as the default sort compares text and would put 100 before 20.
    const prices = variations.map((v) => Number(activePrice(v))).sort((a, b) => a - b);
    // For variations at 20 and 100 the product's price is "20.00" and its markup shows the range
    // from 20.00 to 100.00. Equal ends show one price, and without variations both ends stay
    // blank.
    const low = prices.length ? prices[0]!.toFixed(2) : '';
    const high = prices.length ? prices[prices.length - 1]!.toFixed(2) : '';
    // The regular and sale price stay blank here, because they belong to the individual
    // variations; one variation on sale is enough to mark the product as on sale.
    return {
      price: low,
      regular_price: '',
      sale_price: '',
      on_sale: variations.some((v) => v.sale_price !== ''),
      price_html:
        low === '' ? '' : low === high ? amount(low) : `${amount(low)} &ndash; ${amount(high)}`,
      purchasable: low !== '' && p.status === 'publish',
      variations: variations.map((v) => v.id),
    };
  }

  function product(p: Product) {
    // Computed once and spread over several fields below, since for a product with variations it
    // runs a query.
    const prices = priceFields(p);
    // Ids whose media record is gone are dropped before numbering, so positions have no gaps: with
    // ids 7, 8, 9 and 8 missing, 7 gets position 0 and 9 gets 1. The first image is therefore at
    // 0.
    const images = productImageIds(ctx.db, p.id)
      .map((id) => findMedia(ctx.db, id))
      .filter((m): m is Media => !!m)
      .map(image);
    // Flags are stored as numbers and compared with 1 to give JSON booleans. Fields with a literal
    // value are the same for every product.
    return {
      id: p.id,
      name: p.name,
      slug: p.slug,
      permalink: `${site}/product/${p.slug}/`,
      ...dates('date_created', p.created),
      ...dates('date_modified', p.modified),
      type: p.type,
      status: p.status,
      featured: p.featured === 1,
      catalog_visibility: 'visible',
      description: p.description,
      short_description: p.short_description,
      sku: p.sku,
      price: prices.price,
      regular_price: prices.regular_price,
      sale_price: prices.sale_price,
      date_on_sale_from: null,
      date_on_sale_from_gmt: null,
      date_on_sale_to: null,
      date_on_sale_to_gmt: null,
      price_html: prices.price_html,
      on_sale: prices.on_sale,
      purchasable: prices.purchasable,
      total_sales: p.total_sales,
      virtual: false,
      downloadable: false,
      downloads: [],
      download_limit: -1,
      download_expiry: -1,
      external_url: '',
      button_text: '',
      tax_status: 'taxable',
      tax_class: '',
      manage_stock: p.manage_stock === 1,
      stock_quantity: p.stock_quantity,
      in_stock: p.stock_status === 'instock',
      backorders: 'no',
      backorders_allowed: false,
      backordered: false,
      sold_individually: false,
      weight: p.weight,
      dimensions: { length: '', width: '', height: '' },
      shipping_required: true,
      shipping_taxable: true,
      shipping_class: '',
      shipping_class_id: 0,
      reviews_allowed: true,
      average_rating: Number(p.average_rating).toFixed(2),
      rating_count: p.rating_count,
      related_ids: relatedProductIds(ctx.db, p.id, 5),
      upsell_ids: linkedProductIds(ctx.db, p.id, 'upsell'),
      cross_sell_ids: linkedProductIds(ctx.db, p.id, 'cross_sell'),
      parent_id: 0,
      purchase_note: '',
      categories: productCategories(ctx.db, p.id),
      tags: [],
      images: images.length ? images : [placeholder()],
      attributes: productAttributes(ctx.db, p.id).map((a) => ({
        id: a.id,
        name: a.name,
        position: a.position,
        visible: true,
        variation: a.variation === 1,
        options: a.options,
      })),
      default_attributes: [],
      variations: prices.variations,
      grouped_products: [],
      menu_order: p.menu_order,
      meta_data: [],
      _links: links(`products/${p.id}`, 'products'),
    };
  }

  // `parent` must be the product that owns `v`: its slug goes into the permalink and its id into
  // the links.
  function variation(v: Variation, parent: Product) {
    const terms = variationTerms(ctx.db, v.id);
    // The query preselects the variation on the product page, for instance
    // `attribute_color=red&attribute_size=xl`. With no terms it is empty and the "?" is left out
    // too.
    const query = terms
      .map((t) => `attribute_${t.slug}=${encodeURIComponent(t.term_slug)}`)
      .join('&');
    // Both an unset image id and a missing media record lead to the placeholder.
    const media = v.image_id ? findMedia(ctx.db, v.image_id) : undefined;
    return {
      id: v.id,
      ...dates('date_created', v.created),
      ...dates('date_modified', v.created),
      description: '',
      permalink: `${site}/product/${parent.slug}/${query ? `?${query}` : ''}`,
      sku: v.sku,
      price: money(activePrice(v)),
      regular_price: money(v.regular_price),
      sale_price: money(v.sale_price),
      date_on_sale_from: null,
      date_on_sale_from_gmt: null,
      date_on_sale_to: null,
      date_on_sale_to_gmt: null,
      on_sale: v.sale_price !== '',
      visible: true,
      purchasable: true,
      virtual: false,
      downloadable: false,
      downloads: [],
      download_limit: -1,
      download_expiry: -1,
      tax_status: 'taxable',
      tax_class: '',
      manage_stock: false,
      stock_quantity: null,
      in_stock: v.stock_status === 'instock',
      backorders: 'no',
      backorders_allowed: false,
      backordered: false,
      weight: '',
      dimensions: { length: '', width: '', height: '' },
      shipping_class: '',
      shipping_class_id: 0,
      image: media ? image(media, 0) : placeholder(),
      attributes: terms.map((t) => ({ id: t.attribute_id, name: t.attribute, option: t.term })),
      menu_order: v.menu_order,
      meta_data: [],
      _links: links(
        `products/${parent.id}/variations/${v.id}`,
        `products/${parent.id}/variations`,
        `products/${parent.id}`,
      ),
    };
  }

  // Without an image the field is null, not the placeholder. The image is built here instead of by
  // `image`, because this shape has `title` in place of `name` and no position.
  function category(c: Category) {
    const media = c.image_id ? findMedia(ctx.db, c.image_id) : undefined;
    return {
      id: c.id,
      name: c.name,
      slug: c.slug,
      parent: c.parent,
      description: c.description,
      display: c.display,
      image: media
        ? {
            id: media.id,
            ...dates('date_created', media.created),
            ...dates('date_modified', media.created),
            src: uploadsUrl(site, media.file),
            title: media.title,
            alt: media.alt,
          }
        : null,
      menu_order: c.menu_order,
      count: c.count,
      _links: links(`products/categories/${c.id}`, 'products/categories'),
    };
  }

  const attribute = (a: Attribute) => ({
    id: a.id,
    name: a.name,
    slug: a.slug,
    type: 'select',
    order_by: a.order_by,
    has_archives: false,
    _links: links(`products/attributes/${a.id}`, 'products/attributes'),
  });

  // Terms live below their attribute, so both links need `attribute_id`.
  const term = (t: Term) => ({
    id: t.id,
    name: t.name,
    slug: t.slug,
    description: '',
    menu_order: t.menu_order,
    count: t.count,
    _links: links(
      `products/attributes/${t.attribute_id}/terms/${t.id}`,
      `products/attributes/${t.attribute_id}/terms`,
    ),
  });

  // The product id is passed in to build the links, and a review without a rating answers 0.
  const review = (r: Review, productId: number) => ({
    id: r.id,
    ...dates('date_created', r.created),
    review: r.content,
    rating: r.rating ?? 0,
    name: r.author,
    email: r.email,
    verified: false,
    _links: links(
      `products/${productId}/reviews/${r.id}`,
      `products/${productId}/reviews`,
      `products/${productId}`,
    ),
  });

  // `dates` and `links` go out as well, so other replies can share the same date and address
  // format; the price and image helpers stay internal.
  return { product, variation, category, attribute, term, review, dates, links };
}
