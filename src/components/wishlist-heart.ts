import { Functions } from '../providers/service/functions';
import { Id } from '../providers/service/id-map';
import { Values } from '../providers/service/values';

/** The store operations a heart uses; `Service`, `CategoryService` and `SearchService` offer them. */
export interface WishlistActions {
  addToWishlist(id: Id): Promise<any>;
  deleteItem(id: Id): Promise<any>;
}

const reply = (r: unknown): Record<string, unknown> =>
  r !== null && typeof r === 'object' ? (r as Record<string, unknown>) : {};

/** The heart fills at once and again when the store confirms; signed out, only a warning. */
export function addToWishlist(
  values: Values,
  functions: Functions,
  store: WishlistActions,
  id: Id,
): void {
  if (!values.isLoggedIn) {
    functions.showAlert('Warning', 'You must login to add product to wishlist');
    return;
  }
  values.wishlistId.set(id, true);
  void store.addToWishlist(id).then((r) => {
    if (reply(r)['success'] === 'Success') values.wishlistId.set(id, true);
  });
}

/** The heart empties at once and again when the store confirms. */
export function removeFromWishlist(values: Values, store: WishlistActions, id: Id): void {
  values.wishlistId.set(id, false);
  void store.deleteItem(id).then((r) => {
    if (reply(r)['status'] === 'success') values.wishlistId.set(id, false);
  });
}
