import { ProductRecord } from '../../providers/store/shapes';
import {
  AfterViewInit,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonNav,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { Autoplay, Pagination } from 'swiper/modules';
import { register } from 'swiper/element';
import paginationCss from 'swiper/element/css/pagination' with { loader: 'text' };
import { CartButton } from '../../components/cart-button';
import { LoadingState } from '../../components/loading';
import { StoreMarkupPipe } from '../../components/store-markup';
import { Navigation, pushScreen } from '../../app/navigation';
import { AmountPipe } from '../../pipes/pipe/amount.pipe';
import { Functions } from '../../providers/service/functions';
import { Id } from '../../providers/service/id-map';
import { Service } from '../../providers/service/service';
import { Values } from '../../providers/service/values';
import { ProductPage } from '../product/product';
import {
  DEFAULT_PICTURE,
  picture,
  nameText,
  plainText,
  productList,
  saving,
} from '../../components/product-card/card-rules';
import { PriceLine } from '../../components/product-card/price-parts';
import { ProductCard } from '../../components/product-card/product-card';
import { ProductsPage } from '../products/products';
import { categoryPicture } from '../../components/sub-categories';
import { addToWishlist, removeFromWishlist } from '../../components/wishlist-heart';
import { SearchPage } from '../search/search';

register();
addIcons({ search });

export const BANNERS = [
  'assets/image/banner1.png',
  'assets/image/banner2.png',
  'assets/image/banner3.png',
];
export const BANNER_DELAY = 5800;

type Panel = 'categories' | 'coupons' | 'deals';

/** The first tab: banners, then the store's categories, featured products or reduced products. */
@Component({
  selector: 'page-home',
  imports: [
    FormsModule,
    TranslatePipe,
    StoreMarkupPipe,
    AmountPipe,
    ProductCard,
    PriceLine,
    CartButton,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class Home implements AfterViewInit {
  segment: Panel = 'categories';
  showCategories = true;
  showCoupons = false;
  showDeals = false;

  readonly banners = BANNERS;
  readonly values = inject(Values);
  readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);
  private readonly slides =
    viewChild.required<ElementRef<HTMLElement & { initialize(): void }>>('slides');

  ngAfterViewInit(): void {
    const el = this.slides().nativeElement;
    Object.assign(el, {
      modules: [Autoplay, Pagination],
      loop: true,
      autoplay: { delay: BANNER_DELAY, disableOnInteraction: false },
      pagination: { clickable: true },
      injectStyles: [paginationCss],
    });
    el.initialize();
  }

  getSearch(): void {
    void pushScreen(this.nav, SearchPage);
  }

  getAllCategories(): void {
    this.navigation.selectTab('category');
  }

  getCategory(id: Id, name: string): void {
    void pushScreen(this.nav, ProductsPage, { id, name, categories: this.service.categories });
  }

  /** The featured products in full, under the featured title. */
  viewAllFeatured(): void {
    void pushScreen(this.nav, ProductsPage, { featured: true });
  }

  getProduct(id: Id): void {
    void pushScreen(this.nav, ProductPage, { id });
  }

  addToWishlist(id: Id): void {
    addToWishlist(this.values, this.functions, this.service, id);
  }

  removeFromWishlist(id: Id): void {
    removeFromWishlist(this.values, this.service, id);
  }

  updateSchedule(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value !== 'categories' && value !== 'coupons' && value !== 'deals') return;
    this.showCategories = value === 'categories';
    this.showCoupons = value === 'coupons';
    this.showDeals = value === 'deals';
  }

  featured(): ProductRecord[] | undefined {
    return productList(this.service.featuredProduct);
  }

  /** A main category's reduced products, when it has any. */
  deals(category: { name?: unknown }): ProductRecord[] {
    const name = plainText(category.name);
    return productList(this.service.deals[name]) ?? [];
  }

  categoryPicture(category: unknown): string {
    return categoryPicture(category) ?? DEFAULT_PICTURE;
  }

  protected readonly picture = picture;
  protected readonly saving = saving;
  protected readonly nameText = nameText;
}
