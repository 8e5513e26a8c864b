import { Injectable } from '@angular/core';
import { Outcome } from '../http/outcome';
import { SiteChannel } from '../http/site-channel';
import { postAddToCart } from '../store/cart';
import { CartLines, WishlistRecord } from '../store/shapes';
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

  /** The signed-in customer's wishlist. */
  loadWishlist(): Promise<Outcome<WishlistRecord[]>> {
    return fetchWishlist(this, asId(this.values.customerId));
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
