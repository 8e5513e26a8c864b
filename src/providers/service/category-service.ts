/*
 * Fetches product pages and changes the wishlist by handing itself, with its config and channels,
 * to the store functions. First pages, next pages and searches take the same private path, so the
 * filter alone decides what comes back: to continue a search, the caller passes its filter again
 * with the next page number. The outcome goes back to the caller, and the latest page is also kept
 * in `products`.
 */
import { Injectable } from '@angular/core';
import { Outcome } from '../http/outcome';
import { QueryFilter } from '../http/query';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import { productPage } from '../store/catalogue';
import { ProductRecord } from '../store/shapes';
import { addToWishlist, removeFromWishlist } from '../store/wishlist';
import { Config } from './config';
import { Id } from './id-map';
import { Values } from './values';

/** The product list's store operations: pages of a category, searches, and the wishlist hearts. */
@Injectable({ providedIn: 'root' })
export class CategoryService {
  /** The last list reply. */
  products: ProductRecord[] | undefined = undefined;

  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
  ) {}

  /** The first page of a list. A request whose `signal` is aborted completes refused. */
  load(filter: QueryFilter, signal?: AbortSignal): Promise<Outcome<ProductRecord[]>> {
    return this.fetchProducts(filter, signal);
  }

  /**
   * Does not raise the page itself; the caller must have done so in `filter`.
   */
  loadMore(filter: QueryFilter, signal?: AbortSignal): Promise<Outcome<ProductRecord[]>> {
    return this.fetchProducts(filter, signal);
  }

  search(filter: QueryFilter, signal?: AbortSignal): Promise<Outcome<ProductRecord[]>> {
    return this.fetchProducts(filter, signal);
  }

  addToWishlist(id: Id): Promise<Outcome<string>> {
    return addToWishlist(this, this.values, id);
  }

  deleteItem(id: Id): Promise<Outcome<string>> {
    return removeFromWishlist(this, this.values, id);
  }

  private fetchProducts(
    filter: QueryFilter,
    signal?: AbortSignal,
  ): Promise<Outcome<ProductRecord[]>> {
    return productPage(this, filter, signal).then((outcome) => {
      // Replaces the page held before, so joining pages is left to the caller. A refusal leaves
      // `products` as it was, while an empty page sets it to [].
      if (outcome.kind === 'reply') this.products = outcome.reply;
      return outcome;
    });
  }
}
