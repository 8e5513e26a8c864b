import { Injectable } from '@angular/core';
import { SiteChannel } from '../http/site-channel';
import { postAddToCart } from '../store/cart';
import { AddToCartReply, WishlistRecord } from '../store/shapes';
import { removeFromWishlist, syncWishlist } from '../store/wishlist';
import { Config } from './config';
import { Id, idKey } from './id-map';
import { Values } from './values';

/** The wishlist screen's store operations. */
@Injectable({ providedIn: 'root' })
export class WishlistService {
  constructor(
    readonly config: Config,
    readonly values: Values,
    readonly http: SiteChannel,
  ) {}

  /** Reads the signed-in customer's wishlist into the wishlist store. */
  loadWishlist(): Promise<WishlistRecord[]> {
    return syncWishlist(this, this.values);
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
