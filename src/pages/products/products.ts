/*
 * Shows a scrolling product list whose state (filter, items, page and search spinner) lives in one
 * `PagedList`; the getters here read from it. Opening the screen, searching, and confirming a sort
 * or filter start that list again from page 1, while scrolling asks it for the next page of
 * whatever filter it then holds. The sort and filter screens edit that filter through the shared
 * `Values`, so their changes count even before a reload. Inputs are read in `ngOnInit`, and
 * leaving or destroying the screen releases the tab bar handling.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { StackBackButton } from '../../components/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../components/modals';
import { Popovers } from '../../components/popovers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { QueryFilter } from '../../providers/http/query';
import { CategoryService } from '../../providers/service/category-service';
import { Functions } from '../../providers/service/functions';
import { Id } from '../../providers/service/id-map';
import { Values } from '../../providers/service/values';
import { presentMoreMenu } from '../about-popover/about-popover';
import { ProductPage } from '../product/product';
import { CartButton } from '../../components/cart-button';
import { LoadFailure } from '../../components/load-failure';
import { LoadingState } from '../../components/loading';
import { SearchBar } from '../../components/search-bar';
import { StoreMarkupPipe } from '../../components/store-markup';
import { sortOrFilter } from '../../components/list-modals';
import { PageRequest, PagedList } from '../../components/paged-list';
import { pushScreen } from '../../app/navigation';
import { DEFAULT_PICTURE } from '../../components/product-card/card-rules';
import { CategoryRecord, ProductRecord } from '../../providers/store/shapes';
import { ListToolbar } from '../../components/list-toolbar';
import { ProductCards } from '../../components/product-cards';
import { searchText, SearchbarCancel } from '../../components/searchbar-cancel';
import { categoryPicture, subCategoriesOf } from '../../components/sub-categories';
import { TabbarOnScroll } from '../../components/tabbar-on-scroll';
import { addToWishlist, removeFromWishlist } from '../../components/wishlist-heart';
import { translationKey } from '../../providers/service/translation-key';

// Runs once when the module loads, so the icon can be used by name in a template.
addIcons({ ellipsisVertical });

/** The products of one category (or of the whole store), page by page, with search, sort and filter. */
@Component({
  selector: 'page-products',
  imports: [
    TranslatePipe,
    StoreMarkupPipe,
    ListToolbar,
    ProductCards,
    CartButton,
    LoadFailure,
    LoadingState,
    SearchBar,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    StackBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './products.html',
  styleUrl: './products.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage implements OnInit, OnDestroy {
  // What the screen is opened with; every entry is optional. `slug` is passed by some callers but not read.
  readonly id = input<Id>();
  readonly name = input<string>();
  readonly slug = input<string>();
  /** The store's category list, handed on to subcategory lists. */
  readonly categories = input<CategoryRecord[]>();
  /** Narrows the list to featured products (the home screen's featured "see all"). */
  readonly featured = input<boolean>();

  /**
   * Copied from `name` in `ngOnInit`; a later change of the input is not followed.
   */
  categoryName: string | undefined = undefined;
  subCategories: CategoryRecord[] = [];
  /**
   * The search bar's last text, kept so that `onCancel` can hand it over.
   */
  q = '';
  /**
   * A translation key, replaced in `ngOnInit` when the featured products are listed.
   */
  titleKey: string = translationKey('المنتجات');

  readonly values = inject(Values);
  private readonly service = inject(CategoryService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private readonly modals = inject(Modals);
  /**
   * Must stay below `modals` and `values`: field initialisers run in order, and this one reads
   * both.
   */
  private readonly listTools = {
    modals: this.modals,
    values: this.values,
    translate: inject(TranslateService),
  };
  private readonly popovers = inject(Popovers);
  /**
   * Used for the first load and again after a sort or filter is confirmed. A confirmed sort during
   * a search goes through it too, the search text travelling in the filter.
   */
  private readonly load: PageRequest<ProductRecord> = (filter, signal) =>
    this.service.load(filter, signal);
  /**
   * Next pages go through `loadMore` whichever request started the list. A search goes on
   * correctly because its text is an entry of the filter sent with each page.
   */
  readonly list = new PagedList<ProductRecord>({
    more: (filter, signal) => this.service.loadMore(filter, signal),
  });
  private readonly cancel = new SearchbarCancel();
  private readonly tabbar = new TabbarOnScroll(inject(ElementRef));

  /** The list filter; the sort and filter screens edit this very record. */
  get filter(): QueryFilter {
    return this.list.filter;
  }
  get products(): ProductRecord[] | undefined {
    return this.list.items;
  }
  get has_more_items(): boolean {
    // Stays true after a refused page, so it can be asked for again, and turns false after an
    // empty one.
    return this.list.has_more_items;
  }
  /** A search of the search bar is under way. */
  get loading(): boolean {
    return this.list.loading;
  }

  /**
   * The inputs have their values by now, which they do not while the fields are initialised.
   */
  ngOnInit(): void {
    // Without an id `category` is undefined and is left out of the query, which then covers the
    // whole store.
    const filter: QueryFilter = { page: 1, category: this.id() };
    if (this.featured()) {
      filter['featured'] = true;
      this.titleKey = translationKey('منتجات مميزة');
    }
    this.categoryName = this.name();
    // Worked out once from the list the opener passed; this screen does not load categories
    // itself.
    this.subCategories = subCategoriesOf(this.categories(), this.id());
    void this.list.start(filter, this.load);
  }

  /**
   * Ends the list so that work still under way does not outlive the screen. `leave` is repeated
   * here for a screen destroyed without a leave event, so it may run twice.
   */
  ngOnDestroy(): void {
    this.list.end();
    this.tabbar.leave();
  }

  /**
   * Ionic calls this on a return to the screen as well, when `ngOnInit` does not run again.
   */
  ionViewWillEnter(): void {
    this.tabbar.enter();
  }

  ionViewWillLeave(): void {
    this.tabbar.leave();
  }

  /**
   * The whole event is passed on, because the list completes the scroll loader found on its
   * target.
   */
  doInfinite(event: Event): void {
    this.list.next(event);
  }

  onInput(event?: Event): void {
    const text = searchText(event, this.q);
    // Stored before the check below, so `q` is current even when the event is swallowed.
    this.q = text;
    // After a cancel the bar also reports its emptied text. With "mug" typed and then cancelled,
    // the event with empty text stops here; otherwise it would start a search for nothing and
    // replace the list.
    if (this.cancel.swallows(text)) return;
    // A search covers the whole store: the category, sort and filter entries are dropped.
    void this.list.start({ page: 1, search: text }, (f, signal) => this.service.search(f, signal), {
      loading: true,
    });
  }

  onCancel(): void {
    this.cancel.cancelled(this.q);
  }

  /**
   * Opens this same page for the subcategory. The category list goes along so that the new screen
   * can find its own subcategories; `featured` is not passed, so that list is not narrowed.
   */
  getCategory(id: Id, slug: string, name: string): void {
    void pushScreen(this.nav, ProductsPage, { id, slug, name, categories: this.categories() });
  }

  getProduct(id: Id): void {
    void pushScreen(this.nav, ProductPage, { id });
  }

  /**
   * Kept in the shared `Values`, not in this screen, so the choice outlives it.
   */
  setListView(): void {
    this.values.listview = true;
  }

  setGridView(): void {
    this.values.listview = false;
  }

  /**
   * The promise settles after the sort screen has closed. A confirm reloads through `load`; a
   * plain close keeps the edits in the filter, and the next page carries them.
   */
  getSort(): Promise<void> {
    return sortOrFilter(this.listTools, 'sort', this.list, this.load);
  }

  getFilter(): Promise<void> {
    return sortOrFilter(this.listTools, 'filter', this.list, this.load);
  }

  /**
   * The bare name in the body is the imported function, not this method, so this is no recursion.
   */
  addToWishlist(id: Id): void {
    addToWishlist(this.values, this.functions, this.service, id);
  }

  removeFromWishlist(id: Id): void {
    removeFromWishlist(this.functions, this.service, id);
  }

  /** A shortcut's picture: the category's own, or the app's default one. */
  picture(category: CategoryRecord): string {
    // The default stands in for null or undefined only; an empty text would be returned as it is.
    return categoryPicture(category) ?? DEFAULT_PICTURE;
  }

  async presentPopover(event: Event): Promise<void> {
    await presentMoreMenu(this.popovers, this.listTools.translate, event);
  }
}
