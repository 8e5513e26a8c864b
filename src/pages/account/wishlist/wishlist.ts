/*
 * Shows the shopper's wishlist and sends moves and removals through WishlistService. The page
 * keeps no list of its own: reload asks the service to read it, and the wishlist getter takes it
 * from the store in Values. A tap turns the raw id into an Id, stops if that product is busy,
 * marks it, and clears the mark once the store has answered. A move is two requests in a fixed
 * order, the add and then the removal, so a failed add leaves the product in the wishlist.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { Failure } from '../../../providers/http/outcome';
import { StackBackButton } from '../../../components/stack-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { Navigation, pushScreen } from '../../../app/navigation';
import { CartButton } from '../../../components/cart-button';
import { RATED } from '../../../components/product-card/card-rules';
import { LoadFailure } from '../../../components/load-failure';
import { LoadingState } from '../../../components/loading';
import { ProductNamePipe } from '../../../components/product-name';
import { StoreMarkupPipe } from '../../../components/store-markup';
import { readAgainWhenShown } from '../../../components/screen-events';
import { hideTabBar } from '../../../components/tab-bar';
import { AmountPipe, amountNumber } from '../../../pipes/pipe/amount.pipe';
import { Functions } from '../../../providers/service/functions';
import { asId, Id, IdMap } from '../../../providers/service/id-map';
import { Values } from '../../../providers/service/values';
import { WishlistService } from '../../../providers/service/wishlist-service';
import { WishlistRecord } from '../../../providers/store/shapes';

// An ion-icon given a name finds only icons registered under it, so this has to run before the
// template is drawn.
addIcons({ star });

/** The signed-in shopper's wishlist: move a product to the cart, or remove it. */
@Component({
  selector: 'page-wishlist',
  imports: [
    TranslatePipe,
    AmountPipe,
    ProductNamePipe,
    StoreMarkupPipe,
    CartButton,
    LoadFailure,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonBadge,
  ],
  templateUrl: './wishlist.html',
  styleUrl: './wishlist.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WishlistPage implements OnInit {
  /** Why the wishlist could not be read, in place of its spinner. */
  readonly failure = signal<Failure | undefined>(undefined);
  /** Records whose move or removal is on its way: their buttons wait for it. */
  private readonly busy = signal(new IdMap<true>(), { equal: () => false });

  readonly values = inject(Values);
  private readonly service = inject(WishlistService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);

  constructor() {
    hideTabBar(() => this.values.hideTabbar);
    readAgainWhenShown(() => this.reload());
  }

  /** The wishlist as the store last listed it, without the products taken off since. */
  get wishlist(): WishlistRecord[] | undefined {
    return this.values.wishlistStore.shown();
  }

  ngOnInit(): void {
    this.reload();
  }

  /** The short description, or the description when there is none. */
  description(record: WishlistRecord): unknown {
    // Only an empty string falls back: '' with '<p>only long</p>' gives the long text, while an
    // undefined short description is returned as it is.
    return record.short_description === '' ? record.description : record.short_description;
  }

  /**
   * A template reaches only members of its class, so the imported constant is repeated here.
   */
  protected readonly rated = RATED;

  rating(record: WishlistRecord): string {
    // One decimal is kept even for whole ratings: 4 shows as "4.0".
    return amountNumber(record.average_rating).toFixed(1);
  }

  outOfStock(record: WishlistRecord): boolean {
    // Only this exact status blocks the move; a product on back order or without a status can
    // still be moved.
    return record.stock_status === 'outofstock';
  }

  /**
   * An id that asId cannot read is never busy, and the tap methods ignore such an id too.
   */
  isBusy(record: WishlistRecord): boolean {
    const id = asId(record.id);
    return id !== undefined && this.busy().has(id);
  }

  private markBusy(product: Id, busy: boolean): void {
    // The map is changed in place and the same object returned. The signal still notifies because
    // its equal always answers false; with the default comparison the buttons would not be
    // redrawn.
    this.busy.update((records) => {
      if (busy) records.set(product, true);
      else records.delete(product);
      return records;
    });
  }

  getProduct(id: unknown): void {
    const product = asId(id);
    if (product === undefined) return;
    // The product page's code is loaded on the first tap; later imports get the module already
    // loaded.
    void import('../../product/product').then((m) =>
      pushScreen(this.nav, m.ProductPage, { id: product }),
    );
  }

  /** A variable product opens its page to choose a variation; any other goes to the cart. */
  addToCartFromWishlist(id: unknown, type: unknown): void {
    const product = asId(id);
    if (product === undefined || this.busy().has(product)) return;
    // Comes before the busy mark, since nothing is sent here that would later clear it.
    if (type === 'variable') return this.getProduct(product);
    // Set before the request goes out, so a second tap in the same tick already finds the product
    // busy.
    this.markBusy(product, true);
    void this.service.addToCart(product).then((added) => {
      // Without a successful add the removal is not sent, or the product would be in neither the
      // cart nor the wishlist.
      if (added.kind !== 'reply') {
        this.markBusy(product, false);
        this.functions.showFailure(added);
        return;
      }
      // The product stays busy through this second request. Its outcome is not examined: the alert
      // speaks of the cart alone, and the reload shows what the wishlist now holds.
      void this.service.deleteItem(product).then(() => {
        this.markBusy(product, false);
        this.functions.showAlert('SUCCESS', 'Item has been added to cart');
        this.reload();
      });
    });
  }

  removeFromWishlist(id: unknown): void {
    const product = asId(id);
    // The mark is per product: a removal cannot overlap a move of the same product, but other
    // products can be changed meanwhile.
    if (product === undefined || this.busy().has(product)) return;
    this.markBusy(product, true);
    void this.service.deleteItem(product).then((outcome) => {
      this.markBusy(product, false);
      // After a failure the list is not read again, so the record stays where it was and can be
      // tried once more.
      if (outcome.kind !== 'reply') return this.functions.showFailure(outcome);
      this.reload();
    });
  }

  /** "Browse": the tab bar as the root. */
  gohome(): void {
    void import('../../tabs/tabs').then((m) => this.navigation.setRoot(m.TabsPage));
  }

  reload(): void {
    // Cleared first, so an earlier failure is not shown while the new read runs. A reply needs no
    // handling here, because the list reaches the page through the store.
    this.failure.set(undefined);
    void this.service.loadWishlist().then((outcome) => {
      if (outcome.kind !== 'reply') this.failure.set(outcome);
    });
  }

  /**
   * The first argument is the row's index, used as the key only when the record has no readable
   * id.
   */
  protected readonly trackId = (_: number, record: WishlistRecord): Id | number =>
    asId(record.id) ?? _;
}
