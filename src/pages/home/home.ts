/*
 * Drives a landing screen with three panels and turns taps into navigation or wishlist calls. The
 * product, category and deal lists are not fetched or kept here: they are read from the shared
 * Service whenever the template asks. The segment's change event goes through updateSchedule,
 * which picks the panel to show. The other handlers push a screen onto the enclosing IonNav,
 * switch to another tab, or hand a product id to the wishlist functions.
 */
import { CategoryRecord, ProductRecord } from '../../providers/store/shapes';
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { Banners } from '../../components/banners';
import { CartButton } from '../../components/cart-button';
import { LoadFailure } from '../../components/load-failure';
import { LoadingState } from '../../components/loading';
import { StoreMarkupPipe } from '../../components/store-markup';
import { Navigation, pushScreen } from '../../app/navigation';
import { ProductScreen, ProductsScreen, SearchScreen } from '../../app/screens';
import { AmountPipe } from '../../pipes/pipe/amount.pipe';
import { Functions } from '../../providers/service/functions';
import { Id } from '../../providers/service/id-map';
import { Service } from '../../providers/service/service';
import { Values } from '../../providers/service/values';
import {
  DEFAULT_PICTURE,
  picture,
  nameText,
  plainText,
  saving,
} from '../../components/product-card/card-rules';
import { PriceLine } from '../../components/product-card/price-parts';
import { ProductCard } from '../../components/product-card/product-card';
import { categoryPicture } from '../../components/sub-categories';
import { addToWishlist, removeFromWishlist } from '../../components/wishlist-heart';

// Runs once, when the module is first loaded, so that an icon can ask for this drawing by name.
addIcons({ search });
// Ionic's segment elements themselves: their Angular wrappers bring the forms package along.
defineSegment();
defineSegmentButton();

/**
 * Segment buttons must use exactly these spellings as their values, because updateSchedule drops
 * anything else.
 */
type Panel = 'categories' | 'coupons' | 'deals';

/** The first tab: banners, then the store's categories, featured products or reduced products. */
@Component({
  selector: 'page-home',
  imports: [
    TranslatePipe,
    StoreMarkupPipe,
    AmountPipe,
    ProductCard,
    PriceLine,
    Banners,
    CartButton,
    LoadFailure,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonLabel,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Home {
  /**
   * These four fields describe one choice and must agree: segment names the panel and exactly one
   * flag is true. They are plain fields, not signals, so under OnPush a change made outside a
   * template event is not drawn by itself.
   */
  segment: Panel = 'categories';
  showCategories = true;
  showCoupons = false;
  showDeals = false;

  readonly values = inject(Values);
  readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);

  getSearch(): void {
    void pushScreen(this.nav, SearchScreen);
  }

  getAllCategories(): void {
    this.navigation.selectTab('category');
  }

  getCategory(id: Id, name: string): void {
    // The category list travels with the id and name, as it stands in the service at the time of
    // the tap.
    void pushScreen(this.nav, ProductsScreen, { id, name, categories: this.service.categories });
  }

  /** The featured products in full, under the featured title. */
  viewAllFeatured(): void {
    void pushScreen(this.nav, ProductsScreen, { featured: true });
  }

  getProduct(id: Id): void {
    void pushScreen(this.nav, ProductScreen, { id });
  }

  addToWishlist(id: Id): void {
    // The bare name means the imported function, not this method, so the call does not recurse.
    // The same holds in removeFromWishlist and categoryPicture.
    addToWishlist(this.values, this.functions, this.service, id);
  }

  removeFromWishlist(id: Id): void {
    removeFromWishlist(this.functions, this.service, id);
  }

  updateSchedule(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // The cast above proves nothing at run time, hence this check: an event without a detail or
    // with an unknown value leaves the current panel in place.
    if (value !== 'categories' && value !== 'coupons' && value !== 'deals') return;
    this.segment = value;
    this.showCategories = value === 'categories';
    this.showCoupons = value === 'coupons';
    this.showDeals = value === 'deals';
  }

  /**
   * Undefined is passed on rather than turned into an empty list, so the two cases stay
   * distinguishable.
   */
  featured(): ProductRecord[] | undefined {
    return this.service.featuredProduct;
  }

  /** A main category's reduced products, when it has any. */
  deals(category: { name?: unknown }): ProductRecord[] {
    const name = plainText(category.name);
    // Deals are looked up by the name as plainText returns it, so the keys must be in that same
    // form; a name without an entry gives an empty list.
    return this.service.deals[name] ?? [];
  }

  categoryPicture(category: CategoryRecord): string {
    return categoryPicture(category) ?? DEFAULT_PICTURE;
  }

  /**
   * A template reaches only members of its component, so these imported functions are exposed as
   * fields.
   */
  protected readonly picture = picture;
  protected readonly saving = saving;
  protected readonly nameText = nameText;
}
