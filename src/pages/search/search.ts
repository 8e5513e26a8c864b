/*
 * Shows the store's categories until something is typed, then lists the products found, page by
 * page. Each input writes its text into the filter record held by `list` and starts the list again
 * through `request`. Scrolling, sorting and filtering use the same list and record, so they add to
 * the search and do not replace it. The category browser has its own signals, and folding or
 * unfolding it leaves the results alone. The tab bar is looked up on entering and given back on
 * leaving.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { StackBackButton } from '../../components/stack-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../components/modals';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { QueryFilter } from '../../providers/http/query';
import { Functions } from '../../providers/service/functions';
import { Id, idKey } from '../../providers/service/id-map';
import { SearchService } from '../../providers/service/search-service';
import { Service } from '../../providers/service/service';
import { Values } from '../../providers/service/values';
import { ProductPage } from '../product/product';
import { LoadFailure } from '../../components/load-failure';
import { LoadingState } from '../../components/loading';
import { SearchBar } from '../../components/search-bar';
import { StoreMarkupPipe } from '../../components/store-markup';
import { sortOrFilter } from '../../components/list-modals';
import { PageRequest, PagedList } from '../../components/paged-list';
import { pushScreen } from '../../app/navigation';
import { CategoryRecord, ProductRecord } from '../../providers/store/shapes';
import { ListToolbar } from '../../components/list-toolbar';
import { ProductCards } from '../../components/product-cards';
import { ProductsPage } from '../products/products';
import { searchText, SearchbarCancel } from '../../components/searchbar-cancel';
import { subCategoriesOf } from '../../components/sub-categories';
import { TabbarOnScroll } from '../../components/tabbar-on-scroll';
import { addToWishlist, removeFromWishlist } from '../../components/wishlist-heart';

// Registered when the module loads, so that `ion-icon` can draw them by name.
addIcons({ chevronDown, chevronUp });

/** A browser of the store's categories and a search over the whole store, as you type. */
@Component({
  selector: 'page-search',
  imports: [
    TranslatePipe,
    StoreMarkupPipe,
    ListToolbar,
    ProductCards,
    LoadFailure,
    LoadingState,
    SearchBar,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    StackBackButton,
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage implements OnDestroy {
  /**
   * Turned on by typing and off by cancel. The results live in `list`, so bringing the browser
   * back does not lose them.
   */
  readonly hidecategory = signal(false);
  /**
   * Changes together with `catId` and `subCategories`: one main category is open, or `subcat` is
   * false, `catId` undefined and the list empty.
   */
  readonly subcat = signal(false);
  readonly catId = signal<Id | undefined>(undefined);
  readonly subCategories = signal<CategoryRecord[]>([]);
  readonly myInput = signal('');

  readonly values = inject(Values);
  readonly service = inject(Service);
  private readonly search = inject(SearchService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private readonly modals = inject(Modals);
  /**
   * Built once as a field because `inject` works only while the screen is being constructed, not
   * later when a sort or filter screen is opened.
   */
  private readonly listTools = {
    modals: this.modals,
    values: this.values,
    translate: inject(TranslateService),
  };
  /**
   * An arrow function, so `this` survives being handed to the list and to `sortOrFilter`. It must
   * stay above `list`, since fields are initialised in order and `list` reads it.
   */
  private readonly request: PageRequest<ProductRecord> = (filter, signal) =>
    this.search.getSearch(filter, signal);
  readonly list = new PagedList<ProductRecord>({ more: this.request });
  private readonly cancel = new SearchbarCancel();
  /**
   * The injected element is this screen's own host, from which the surrounding tabs are searched.
   */
  private readonly tabbar = new TabbarOnScroll(inject(ElementRef));

  /** One record for the life of the screen, edited in place by the bar and the sort and filter screens. */
  get filter(): QueryFilter {
    return this.list.filter;
  }
  /** The results; none until the first search reply, and then the results section is shown. */
  get products(): ProductRecord[] | undefined {
    return this.list.items;
  }
  get has_more_items(): boolean {
    return this.list.has_more_items;
  }
  /** A search is under way. */
  get loading(): boolean {
    return this.list.loading;
  }

  ngOnDestroy(): void {
    this.list.end();
    // Repeated here for a screen destroyed without a leave event. A second call only shows the bar
    // again.
    this.tabbar.leave();
  }

  ionViewWillEnter(): void {
    // Looked up on entry and not at construction, because the surrounding tabs can be found only
    // once the host element is attached inside them.
    this.tabbar.enter();
  }

  ionViewWillLeave(): void {
    this.tabbar.leave();
  }

  onInput(event?: Event): void {
    const text = searchText(event, this.myInput());
    // Set before the check below, so `myInput` follows the search bar even when no search is sent.
    this.myInput.set(text);
    // Returning here keeps the browser that `onCancel` has just brought back.
    if (this.cancel.swallows(text)) return;
    this.hidecategory.set(true);
    // Sort and filter entries applied earlier still hold for the new text.
    const filter = this.filter;
    // Only this entry changes. With a sort by title in the record, typing "ab" asks for
    // `order=asc&orderby=title&page=1&search=ab`.
    filter['search'] = text;
    // Not awaited, so the next keystroke can start another search at once. That start aborts the
    // request still under way.
    void this.list.start(filter, this.request, { loading: true });
  }

  onCancel(): void {
    // The text at the moment of cancelling is recorded so that `onInput` can recognise the input
    // that follows.
    this.cancel.cancelled(this.myInput());
    this.hidecategory.set(false);
  }

  /**
   * Replaces whatever was unfolded before, so no second main category stays open.
   */
  getSubCategoryDropdown(id: Id, _name?: string): void {
    this.subCategories.set(subCategoriesOf(this.service.categories, id));
    this.subcat.set(true);
    this.catId.set(id);
  }

  getSubCategoryDropup(id: Id, name?: string): void {
    const open = this.catId();
    // Ids are compared by key because the store may send the same id as a number or as text. With
    // 1 open, asking for 2 moves to 2, and asking for 2 again closes it.
    if (open !== undefined && idKey(id) === idKey(open)) {
      this.subCategories.set([]);
      this.subcat.set(false);
      this.catId.set(undefined);
    } else {
      this.getSubCategoryDropdown(id, name);
    }
  }

  isUnfolded(id: Id): boolean {
    const open = this.catId();
    return this.subcat() && open !== undefined && idKey(id) === idKey(open);
  }

  getCategory(id: Id, _image: unknown, name: string): void {
    // The full category list goes along, not just the children of the one tapped.
    void pushScreen(this.nav, ProductsPage, { id, name, categories: this.service.categories });
  }

  getProduct(id: Id): void {
    void pushScreen(this.nav, ProductPage, { id });
  }

  doInfinite(event: Event): void {
    // The event goes along because the list has to complete it, even when it sends no request.
    this.list.next(event);
  }

  setListView(): void {
    // Kept in the shared `Values`, so the choice outlives this screen.
    this.values.listview = true;
  }

  setGridView(): void {
    this.values.listview = false;
  }

  getSort(): Promise<void> {
    // Passing the same request keeps the sorted list a search. A sort confirmed while a search is
    // under way supersedes it with a new one.
    return sortOrFilter(this.listTools, 'sort', this.list, this.request);
  }

  getFilter(): Promise<void> {
    return sortOrFilter(this.listTools, 'filter', this.list, this.request);
  }

  addToWishlist(id: Id): void {
    // Without `this.` the name means the imported function, so the method does not call itself.
    addToWishlist(this.values, this.functions, this.search, id);
  }

  removeFromWishlist(id: Id): void {
    removeFromWishlist(this.functions, this.search, id);
  }
}
