import { Injectable } from '@angular/core';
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

  /** One page of results. A request whose `signal` is aborted never completes. */
  getSearch(filter: QueryFilter, signal?: AbortSignal): Promise<ProductRecord[]> {
    return productPage(this, filter, signal).then((list) => (this.products = list));
  }

  addToWishlist(id: Id): Promise<any> {
    return addToWishlist(this, this.values, id);
  }

  deleteItem(id: Id): Promise<any> {
    return removeFromWishlist(this, this.values, id);
  }
}
