import { Outcome } from '../providers/http/outcome';
import { Functions } from '../providers/service/functions';
import { Id } from '../providers/service/id-map';
import { Values } from '../providers/service/values';

/** The store operations a heart uses; `Service`, `CategoryService` and `SearchService` offer them. */
export interface WishlistActions {
  addToWishlist(id: Id): Promise<Outcome<string>>;
  deleteItem(id: Id): Promise<Outcome<string>>;
}

/**
 * The heart fills at once and shows what the store holds once it answers (the wishlist store
 * keeps both); signed out, only a warning.
 */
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
  void store.addToWishlist(id).then((outcome) => {
    if (outcome.kind !== 'reply') functions.showFailure(outcome);
  });
}

/**
 * The heart empties at once and shows what the store holds once it answers; a removal the store
 * did not take says so, as an add does.
 */
export function removeFromWishlist(functions: Functions, store: WishlistActions, id: Id): void {
  void store.deleteItem(id).then((outcome) => {
    if (outcome.kind !== 'reply') functions.showFailure(outcome);
  });
}
