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

/** The search screen's store operations: result pages over the whole store, and the hearts. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  /** The last search reply. */
  products: ProductRecord[] | undefined = undefined;

  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
  ) {}

  /** One page of results. A request whose `signal` is aborted completes refused. */
  getSearch(filter: QueryFilter, signal?: AbortSignal): Promise<Outcome<ProductRecord[]>> {
    return productPage(this, filter, signal).then((outcome) => {
      if (outcome.kind === 'reply') this.products = outcome.reply;
      return outcome;
    });
  }

  addToWishlist(id: Id): Promise<Outcome<string>> {
    return addToWishlist(this, this.values, id);
  }

  deleteItem(id: Id): Promise<Outcome<string>> {
    return removeFromWishlist(this, this.values, id);
  }
}
