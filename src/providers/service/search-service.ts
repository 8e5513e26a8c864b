import { Injectable } from '@angular/core';
import { REST } from '../http/endpoints';
import { QueryFilter } from '../http/query';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import { Config } from './config';
import { Id } from './id-map';
import { Values } from './values';
import { addToWishlist, removeFromWishlist } from './wishlist-requests';

/** The search screen's store operations: result pages over the whole store, and the hearts. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  /** The last search reply. */
  products: unknown = undefined;

  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
    readonly reqhttp: RestChannel,
  ) {}

  /** One page of results. A request whose `signal` is aborted never completes. */
  getSearch(filter: QueryFilter, signal?: AbortSignal): Promise<unknown> {
    this.reqhttp.clearCookies();
    return this.reqhttp
      .get(this.config.setUrl('GET', REST.products, filter), { signal })
      .then((reply) => {
        this.products = reply;
        return reply;
      });
  }

  addToWishlist(id: Id): Promise<any> {
    return addToWishlist(this.http, this.values, id);
  }

  deleteItem(id: Id): Promise<any> {
    return removeFromWishlist(this.http, this.values, id);
  }
}
