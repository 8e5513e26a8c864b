import { Injectable } from '@angular/core';
import { SiteChannel } from '../http/site-channel';
import { postAddToCart } from '../store/cart';
import { AddToCartReply, entriesOf, WishlistRecord } from '../store/shapes';
import { fetchWishlist, removeFromWishlist } from '../store/wishlist';
import { Config } from './config';
import { asId, Id, idKey } from './id-map';
import { Values } from './values';

/** The wishlist screen's store operations. */
@Injectable({ providedIn: 'root' })
export class WishlistService {
  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
  ) {}

  /** The signed-in customer's wishlist; a record of entries is read member by member. */
  loadWishlist(): Promise<WishlistRecord[]> {
    const customer = asId(this.values.customerId);
    return fetchWishlist(this, customer).then((list) => entriesOf<WishlistRecord>(list));
  }

  deleteItem(id: Id): Promise<any> {
    return removeFromWishlist(this, this.values, id);
  }

  /** One of the product into the cart; completes with the whole add-to-cart reply. */
  addToCart(id: Id): Promise<AddToCartReply> {
    return postAddToCart(this, this.values, [
      ['quantity', '1'],
      ['product_id', idKey(id)],
    ]);
  }
}
