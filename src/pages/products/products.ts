import { Component, ElementRef, inject, input, OnDestroy, OnInit } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonMenuButton,
  IonNav,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  ModalController,
  PopoverController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { QueryFilter } from '../../providers/http/query';
import { CategoryService } from '../../providers/service/category-service';
import { Functions } from '../../providers/service/functions';
import { Id } from '../../providers/service/id-map';
import { Values } from '../../providers/service/values';
import { PopoverPage } from '../about-popover/about-popover';
import { ProductPage } from '../product/product';
import { CartButton } from '../../components/cart-button';
import { LoadingState } from '../../components/loading';
import { openListModal } from '../../components/list-modals';
import { ListQuery } from '../../components/list-query';
import {
  DEFAULT_PICTURE,
  productList,
  ProductRecord,
} from '../../components/product-card/card-rules';
import { ListToolbar } from '../../components/list-toolbar';
import { ProductCards } from '../../components/product-cards';
import { searchText, SearchbarCancel } from '../../components/searchbar-cancel';
import { categoryPicture, subCategoriesOf } from '../../components/sub-categories';
import { TabbarOnScroll } from '../../components/tabbar-on-scroll';
import { addToWishlist, removeFromWishlist } from '../../components/wishlist-heart';

addIcons({ ellipsisVertical });

/** The products of one category (or of the whole store), page by page, with search, sort and filter. */
@Component({
  selector: 'page-products',
  imports: [
    TranslatePipe,
    ListToolbar,
    ProductCards,
    CartButton,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './products.html',
  styleUrl: './products.scss',
})
export class ProductsPage implements OnInit, OnDestroy {
  // What the screen is opened with; every entry is optional. `slug` is passed by some callers but not read.
  readonly id = input<Id>();
  readonly name = input<string>();
  readonly slug = input<string>();
  /** The store's category list, handed on to subcategory lists. */
  readonly categories = input<any[]>();
  /** Narrows the list to featured products (the home screen's featured "see all"). */
  readonly featured = input<boolean>();

  filter: QueryFilter = { page: 1 };
  products: ProductRecord[] | undefined = undefined;
  has_more_items = true;
  loading = false;
  categoryName: string | undefined = undefined;
  subCategories: any[] = [];
  q = '';
  titleKey = 'المنتجات';

  readonly values = inject(Values);
  private readonly service = inject(CategoryService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly query = new ListQuery();
  private readonly cancel = new SearchbarCancel();
  private readonly tabbar = new TabbarOnScroll(inject(ElementRef));

  ngOnInit(): void {
    this.filter = { page: 1, category: this.id() };
    if (this.featured()) {
      this.filter['featured'] = true;
      this.titleKey = 'منتجات مميزة';
    }
    this.categoryName = this.name();
    this.subCategories = subCategoriesOf(this.categories(), this.id());
    const filter = this.filter;
    this.query.replace(
      (signal) => this.service.load(filter, signal),
      (reply) => this.showFirstPage(reply),
    );
  }

  ngOnDestroy(): void {
    this.query.end();
    this.tabbar.leave();
  }

  ionViewWillEnter(): void {
    this.tabbar.enter();
  }

  ionViewWillLeave(): void {
    this.tabbar.leave();
  }

  onScroll(event: Event): void {
    this.tabbar.scrolled(event);
  }

  doInfinite(event: Event): void {
    const scroll = (event as InfiniteScrollCustomEvent).target;
    const filter = this.filter;
    filter['page'] = Number(filter['page'] ?? 1) + 1;
    this.query.run(
      (signal) => this.service.loadMore(filter, signal),
      (reply) => {
        const page = productList(reply);
        if (!page) return;
        if (page.length === 0) this.has_more_items = false;
        else this.products = [...(this.products ?? []), ...page];
      },
      () => void scroll.complete(),
    );
  }

  onInput(event?: Event): void {
    const text = searchText(event, this.q);
    this.q = text;
    if (this.cancel.swallows(text)) return;
    this.loading = true;
    // A search covers the whole store: the category, sort and filter entries are dropped.
    const filter: QueryFilter = { page: 1, search: text };
    this.filter = filter;
    this.query.replace(
      (signal) => this.service.search(filter, signal),
      (reply) => this.showFirstPage(reply),
    );
  }

  onCancel(): void {
    this.cancel.cancelled(this.q);
  }

  getCategory(id: Id, slug: string, name: string): void {
    void this.nav.push(ProductsPage, { id, slug, name, categories: this.categories() });
  }

  getProduct(id: Id): void {
    void this.nav.push(ProductPage, { id });
  }

  setListView(): void {
    this.values.listview = true;
  }

  setGridView(): void {
    this.values.listview = false;
  }

  getSort(): Promise<void> {
    return this.openModal('sort');
  }

  getFilter(): Promise<void> {
    return this.openModal('filter');
  }

  addToWishlist(id: Id): void {
    addToWishlist(this.values, this.functions, this.service, id);
  }

  removeFromWishlist(id: Id): void {
    removeFromWishlist(this.values, this.service, id);
  }

  /** A shortcut's picture: the category's own, or the app's default one. */
  picture(category: unknown): string {
    return categoryPicture(category) ?? DEFAULT_PICTURE;
  }

  async presentPopover(event: Event): Promise<void> {
    const popover = await this.popovers.create({ component: PopoverPage, event });
    await popover.present();
  }

  private async openModal(which: 'sort' | 'filter'): Promise<void> {
    await openListModal(this.modals, this.values, which, this.filter);
    if (!this.values.applyFilter) return;
    // The same record, as the modal screen edited it.
    const filter = this.values.filter;
    this.filter = filter;
    this.has_more_items = true;
    filter['page'] = 1;
    this.query.replace(
      (signal) => this.service.load(filter, signal),
      (reply) => this.showFirstPage(reply),
    );
  }

  /** The first page of the current query; it also ends a search's spinner, even one it superseded. */
  private showFirstPage(reply: unknown): void {
    this.loading = false;
    this.products = productList(reply) ?? [];
  }
}
