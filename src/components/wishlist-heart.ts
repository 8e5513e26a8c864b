import { Outcome } from '../providers/http/outcome';
import { Functions } from '../providers/service/functions';
import { Id, IdMap } from '../providers/service/id-map';
import { Values } from '../providers/service/values';

/** The store operations a heart uses; `Service`, `CategoryService` and `SearchService` offer them. */
export interface WishlistActions {
  addToWishlist(id: Id): Promise<Outcome<string>>;
  deleteItem(id: Id): Promise<Outcome<string>>;
}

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
  mark(values, id, true, () => store.addToWishlist(id));
}

/** The heart empties at once and again when the store confirms. */
export function removeFromWishlist(values: Values, store: WishlistActions, id: Id): void {
  mark(values, id, false, () => store.deleteItem(id));
}

/**
 * Sets the marker at once and again when the store confirms; any other outcome puts back what the
 * marker was, unless a later tap has set it since. (A change whose reply was lost has been settled
 * by reading the wishlist by then: a reply means it happened.)
 */
function mark(values: Values, id: Id, marker: boolean, send: () => Promise<Outcome<string>>): void {
  const before = values.wishlistId.has(id) ? values.wishlistId.get(id) : undefined;
  const had = values.wishlistId.has(id);
  const set = Symbol();
  values.wishlistId.set(id, marker);
  pending.set(id, set);
  void send().then((r) => {
    const latest = pending.get(id) === set;
    if (latest) pending.delete(id);
    if (r.kind === 'reply') values.wishlistId.set(id, marker);
    else if (latest) {
      if (had) values.wishlistId.set(id, before);
      else values.wishlistId.delete(id);
    }
  });
}

/** The last tap of each product's heart whose reply is still awaited. */
const pending = new IdMap<symbol>();
