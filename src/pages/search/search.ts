import { Component, ElementRef, inject, OnDestroy } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenuButton,
  IonNav,
  IonSearchbar,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { QueryFilter } from '../../providers/http/query';
import { Functions } from '../../providers/service/functions';
import { Id, idKey } from '../../providers/service/id-map';
import { SearchService } from '../../providers/service/search-service';
import { Service } from '../../providers/service/service';
import { Values } from '../../providers/service/values';
import { ProductPage } from '../product/product';
import { LoadingState } from '../../components/loading';
import { openListModal } from '../../components/list-modals';
import { ListQuery } from '../../components/list-query';
import { productList, ProductRecord } from '../../components/product-card/card-rules';
import { ListToolbar } from '../../components/list-toolbar';
import { ProductCards } from '../../components/product-cards';
import { ProductsPage } from '../products/products';
import { searchText, SearchbarCancel } from '../../components/searchbar-cancel';
import { subCategoriesOf } from '../../components/sub-categories';
import { TabbarOnScroll } from '../../components/tabbar-on-scroll';
import { addToWishlist, removeFromWishlist } from '../../components/wishlist-heart';

addIcons({ chevronDown, chevronUp });

/** A browser of the store's categories and a search over the whole store, as you type. */
@Component({
  selector: 'page-search',
  imports: [
    TranslatePipe,
    ListToolbar,
    ProductCards,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './search.html',
  styleUrl: './search.scss',
})
export class SearchPage implements OnDestroy {
  /** One record for the life of the screen, edited in place by the bar and the sort and filter screens. */
  filter: QueryFilter = { page: 1 };
  products: ProductRecord[] | undefined = undefined;
  has_more_items = true;
  loading = false;
  hidecategory = false;
  subcat = false;
  catId: Id | undefined = undefined;
  subCategories: any[] = [];
  myInput = '';

  readonly values = inject(Values);
  readonly service = inject(Service);
  private readonly search = inject(SearchService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private readonly modals = inject(ModalController);
  private readonly query = new ListQuery();
  private readonly cancel = new SearchbarCancel();
  private readonly tabbar = new TabbarOnScroll(inject(ElementRef));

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

  onInput(event?: Event): void {
    const text = searchText(event, this.myInput);
    this.myInput = text;
    if (this.cancel.swallows(text)) return;
    this.loading = true;
    this.hidecategory = true;
    // Sort and filter entries applied earlier still hold for the new text.
    this.filter['page'] = 1;
    this.filter['search'] = text;
    this.requery();
  }

  onCancel(): void {
    this.cancel.cancelled(this.myInput);
    this.hidecategory = false;
  }

  getSubCategoryDropdown(id: Id, _name?: string): void {
    this.subCategories = subCategoriesOf(this.service.categories, id);
    this.subcat = true;
    this.catId = id;
  }

  getSubCategoryDropup(id: Id, name?: string): void {
    if (this.catId !== undefined && idKey(id) === idKey(this.catId)) {
      this.subCategories = [];
      this.subcat = false;
      this.catId = undefined;
    } else {
      this.getSubCategoryDropdown(id, name);
    }
  }

  isUnfolded(id: Id): boolean {
    return this.subcat && this.catId !== undefined && idKey(id) === idKey(this.catId);
  }

  getCategory(id: Id, _image: unknown, name: string): void {
    void this.nav.push(ProductsPage, { id, name, categories: this.service.categories });
  }

  getProduct(id: Id): void {
    void this.nav.push(ProductPage, { id });
  }

  doInfinite(event: Event): void {
    const scroll = (event as InfiniteScrollCustomEvent).target;
    const filter = this.filter;
    filter['page'] = Number(filter['page'] ?? 1) + 1;
    this.query.run(
      (signal) => this.search.getSearch(filter, signal),
      (reply) => {
        const page = productList(reply);
        if (!page) return;
        if (page.length === 0) this.has_more_items = false;
        else this.products = [...(this.products ?? []), ...page];
      },
      () => void scroll.complete(),
    );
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
    addToWishlist(this.values, this.functions, this.search, id);
  }

  removeFromWishlist(id: Id): void {
    removeFromWishlist(this.values, this.search, id);
  }

  private async openModal(which: 'sort' | 'filter'): Promise<void> {
    await openListModal(this.modals, this.values, which, this.filter);
    if (!this.values.applyFilter) return;
    this.filter = this.values.filter;
    this.has_more_items = true;
    this.filter['page'] = 1;
    this.requery();
  }

  /**
   * Page 1 of the filter as it stands, superseding whatever was asked before; its reply also ends
   * the spinner of a search it superseded.
   */
  private requery(): void {
    const filter = this.filter;
    this.query.replace(
      (signal) => this.search.getSearch(filter, signal),
      (reply) => {
        this.loading = false;
        this.products = productList(reply) ?? [];
      },
    );
  }
}
