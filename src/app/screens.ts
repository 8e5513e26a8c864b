import { LazyScreen } from './navigation';

// Screens opened from the shell and the home screen, fetched when first opened so that the
// start-up script holds only the tab bar and the home screen.
export const ProductScreen = new LazyScreen(() =>
  import('../pages/product/product').then((m) => m.ProductPage),
);
export const ProductsScreen = new LazyScreen(() =>
  import('../pages/products/products').then((m) => m.ProductsPage),
);
export const SearchScreen = new LazyScreen(() =>
  import('../pages/search/search').then((m) => m.SearchPage),
);
export const CategoriesScreen = new LazyScreen(() =>
  import('../pages/categories/categories').then((m) => m.Categories),
);
export const MyAccountScreen = new LazyScreen(() =>
  import('../pages/account/my-account/my-account').then((m) => m.MyAccount),
);
export const CartScreen = new LazyScreen(() =>
  import('../pages/cart/cart').then((m) => m.CartPage),
);
export const PostScreen = new LazyScreen(() => import('../pages/post/post').then((m) => m.Post));
export const LoginScreen = new LazyScreen(() =>
  import('../pages/account/login/login').then((m) => m.AccountLogin),
);
export const WishlistScreen = new LazyScreen(() =>
  import('../pages/account/wishlist/wishlist').then((m) => m.WishlistPage),
);
export const CheckoutScreen = new LazyScreen(() =>
  import('../pages/checkout/billing-address-form/billing-address-form').then(
    (m) => m.BillingAddressForm,
  ),
);

/**
 * The code of the screens a shopper opens first from home, a product list and a product, and of
 * the alert box, fetched once home is drawn and the page idle, so that the first tap waits for no
 * script (and the offline cache stores them).
 */
export function prefetchFromHome(): Promise<void> {
  return new Promise<void>((idle) =>
    'requestIdleCallback' in window
      ? requestIdleCallback(() => idle(), { timeout: 2000 })
      : setTimeout(idle, 200),
  ).then(async () => {
    // Offline: each is fetched again when first opened.
    await Promise.allSettled([
      ProductsScreen.component(),
      ProductScreen.component(),
      import('@ionic/angular/alert-controller'),
    ]);
  });
}
