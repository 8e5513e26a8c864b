import { Injectable } from '@angular/core';
import { Outcome } from '../http/outcome';
import { SiteChannel } from '../http/site-channel';
import { postAddToCart } from '../store/cart';
import { CartLines, WishlistRecord } from '../store/shapes';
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
  loadWishlist(): Promise<Outcome<WishlistRecord[]>> {
    return syncWishlist(this, this.values);
  }

  deleteItem(id: Id): Promise<Outcome<string>> {
    return removeFromWishlist(this, this.values, id);
  }

  /** One of the product into the cart: the cart's lines. */
  addToCart(id: Id): Promise<Outcome<CartLines>> {
    return postAddToCart(this, this.values, [
      ['quantity', '1'],
      ['product_id', idKey(id)],
    ]);
  }
}
