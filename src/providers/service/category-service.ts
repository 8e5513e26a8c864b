import { Injectable } from '@angular/core';
import { REST } from '../http/endpoints';
import { QueryFilter } from '../http/query';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import { Config } from './config';
import { Id } from './id-map';
import { Values } from './values';
import { addToWishlist, removeFromWishlist } from './wishlist-requests';

/** The product list's store operations: pages of a category, searches, and the wishlist hearts. */
@Injectable({ providedIn: 'root' })
export class CategoryService {
  /** The last list reply. */
  products: unknown = undefined;

  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
  ) {}

  /** The first page of a list. A request whose `signal` is aborted never completes. */
  load(filter: QueryFilter, signal?: AbortSignal): Promise<unknown> {
    return this.fetchProducts(filter, signal);
  }

  loadMore(filter: QueryFilter, signal?: AbortSignal): Promise<unknown> {
    return this.fetchProducts(filter, signal);
  }

  search(filter: QueryFilter, signal?: AbortSignal): Promise<unknown> {
    return this.fetchProducts(filter, signal);
  }

  addToWishlist(id: Id): Promise<any> {
    return addToWishlist(this.http, this.values, id);
  }

  deleteItem(id: Id): Promise<any> {
    return removeFromWishlist(this.http, this.values, id);
  }

  private fetchProducts(filter: QueryFilter, signal?: AbortSignal): Promise<unknown> {
    this.reqhttp.clearCookies();
    return this.reqhttp
      .get(this.config.setUrl('GET', REST.products, filter), { signal })
      .then((reply) => {
        this.products = reply;
        return reply;
      });
  }
}
