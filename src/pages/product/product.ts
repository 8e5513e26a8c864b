import { Failure, Outcome, replyOr } from '../../providers/http/outcome';
import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  NgZone,

  OnInit,
  ViewChild,
} from '@angular/core';
import { DatePipe, DecimalPipe, NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chevronDown,
  chevronUp,
  ellipsisVertical,
  heart,
  heartOutline,
  shareSocial,
  star,
  starOutline,
} from 'ionicons/icons';
import { BusyButton } from '../../components/busy-button';
import { addToWishlist, removeFromWishlist } from '../../components/wishlist-heart';
import { CartButton } from '../../components/cart-button';
import { dateLocale } from '../../components/date-locale';
import { LoadFailure } from '../../components/load-failure';
import { LoadingState } from '../../components/loading';
import { onTop } from '../../components/screen-events';
import { hideTabBar } from '../../components/tab-bar';
import { startSlides } from '../../components/slides';
import {
  DEFAULT_PICTURE,
  inStock,
  nameText,
  onSale,
  rating,
} from '../../components/product-card/card-rules';
import { PriceLine, StarRow } from '../../components/product-card/price-parts';
import { StoreMarkupPipe } from '../../components/store-markup';
import { AmountPipe } from '../../pipes/pipe/amount.pipe';
import { Config } from '../../providers/service/config';
import { Functions } from '../../providers/service/functions';
import { asId, Id } from '../../providers/service/id-map';
import { ProductService } from '../../providers/service/product-service';
import { Values } from '../../providers/service/values';
import { PhotoViewer } from '../../providers/platform/photo-viewer';
import { ShareSheet } from '../../providers/platform/share-sheet';
import { addToCartForm, ChosenVariation } from '../../providers/store/cart';
import { ReviewForm } from '../../providers/store/product';
import {
  asText,
  isRecord,
  ProductRecord,
  RelatedProductRecord,
  ReviewRecord,
  VariationRecord,
} from '../../providers/store/shapes';
import { PopoverPage } from '../about-popover/about-popover';
import { pushScreen } from '../../app/navigation';
import { CartScreen } from '../../app/screens';
import {
  avatarDigest,
  ratingBars,
  reviewDate,
  reviewRefusal,
  STAR_COUNTS,
  Stars,
} from './review-rules';
import {
  applyVariation,
  chosenVariation,
  discount,
  PickerEntry,
  pickerEntries,
} from './variation-picker';

addIcons({
  chevronDown,
  chevronUp,
  ellipsisVertical,
  heart,
  heartOutline,
  shareSocial,
  star,
  starOutline,
});

export const SLIDE_TO_MS = 500;

type Tab = 'overview' | 'related' | 'reviews';
type SwiperElement = HTMLElement & {
  initialize(): void;
  swiper?: { slideToLoop(index: number, speed: number): void };
};

/** A picture of the product as the slides show it. */
interface Picture {
  src: string;
}

/** A review as the page shows it: the record with its avatar digest and its date read. */
export interface ShownReview extends ReviewRecord {
  avatar: string;
  date?: Date;
}

/** One product in full: pictures, price, variations, actions, related products and reviews. */
@Component({
  selector: 'page-product',
  imports: [
    FormsModule,
    TranslatePipe,
    AmountPipe,
    DatePipe,
    DecimalPipe,
    NgTemplateOutlet,
    PriceLine,
    StarRow,
    StoreMarkupPipe,
    CartButton,
    LoadFailure,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonCard,
    IonCardHeader,
    IonCardContent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './product.html',
  styleUrl: './product.scss',
})
export class ProductPage implements OnInit {
  /** The product the page was opened with. */
  readonly id = input<Id>();

  product: ProductRecord | undefined = undefined;
  /** Why the product could not be read, in place of its spinner. */
  failure: Failure | undefined = undefined;
  variations: VariationRecord[] | undefined = undefined;
  entries: PickerEntry[] = [];
  /** The chosen variation; the picker fills only the first element. */
  options: ChosenVariation[] = [];
  /** The picker's value: the chosen variation id's text. */
  choice: string | undefined = undefined;
  quantity = '1';
  readonly AddToCart = new BusyButton('اضف الى السلة', 'Please Wait');
  readonly BuyNow = new BusyButton('اشتري الان', 'Please Wait');
  segment: Tab = 'overview';
  showOverview = true;
  showRelated = false;
  showReviews = false;
  showSpecification = false;
  moreDescription = false;
  related: RelatedProductRecord[] | undefined = undefined;
  upsell: RelatedProductRecord[] | undefined = undefined;
  crossSell: RelatedProductRecord[] | undefined = undefined;
  /** How many of the related, upsell and cross-sell lists were asked for and have not come. */
  private relatedAsked = 0;

  reviews: ShownReview[] | undefined = undefined;
  count5 = 0;
  count4 = 0;
  count3 = 0;
  count2 = 0;
  count1 = 0;
  count5Percentage = '0%';
  count4Percentage = '0%';
  count3Percentage = '0%';
  count2Percentage = '0%';
  count1Percentage = '0%';
  showAddReview = false;
  buttonSubmitLogin = false;
  form: ReviewForm = { author: '', email: '', comment: '' };

  readonly stars = STAR_COUNTS;
  readonly values = inject(Values);
  readonly config = inject(Config);
  readonly dateLocale = dateLocale(this.config.language);
  private readonly service = inject(ProductService);
  private readonly functions = inject(Functions);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly shareSheet = inject(ShareSheet);
  private readonly nav = inject(IonNav);
  private readonly popovers = inject(PopoverController);
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly onTop = onTop();

  constructor() {
    // The bar goes when the page is first shown only; it comes back whenever the page is left.
    let shownBefore = false;
    hideTabBar(() => !shownBefore && (shownBefore = true));
  }
  private swiper: SwiperElement | undefined;

  get disableAddButton(): boolean {
    return this.AddToCart.busy;
  }

  get disableBuyNow(): boolean {
    return this.BuyNow.busy;
  }

  /** The slides are drawn once the product has arrived; they start as soon as they are there. */
  @ViewChild('slides')
  set slides(ref: ElementRef<SwiperElement> | undefined) {
    const el = ref?.nativeElement;
    if (!el || el === this.swiper) return;
    this.swiper = el;
    startSlides(el, this.zone);
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.failure = undefined;
    void this.service.getProduct(this.id() as Id).then((outcome) => {
      if (outcome.kind === 'reply') this.opened(outcome.reply);
      else this.failure = outcome;
    });
  }


  /** The product record is in: the five requests that follow it go together. */
  private opened(record: ProductRecord): void {
    this.product = record;
    const id = this.id() as Id;
    const listed = (ids: unknown) => Array.isArray(ids) && ids.length > 0;
    if (record.type === 'variable' && listed(record.variations)) {
      void this.service.getVariationProducts(id).then((outcome) => {
        // Without its variations a variable product cannot be chosen, and says why.
        if (outcome.kind !== 'reply') return this.functions.showFailure(outcome);
        this.variations = outcome.reply;
        this.entries = pickerEntries(outcome.reply);
      });
    }
    this.readReviews();
    const ask = (
      ids: unknown,
      get: (ids: unknown) => Promise<Outcome<RelatedProductRecord[]>>,
      field: 'related' | 'upsell' | 'crossSell',
    ) => {
      if (!listed(ids)) return;
      this.relatedAsked++;
      void get(ids).then((outcome) => {
        this.relatedAsked--;
        // A list that could not be read is left out of the tab.
        this[field] = replyOr(outcome, []);
      });
    };
    const s = this.service;
    ask(record.related_ids, (ids) => s.getRelatedProducts(ids), 'related');
    ask(record.upsell_ids, (ids) => s.getUpsellProducts(ids), 'upsell');
    ask(record.cross_sell_ids, (ids) => s.getCrossSellProducts(ids), 'crossSell');
  }

  /** The reviews as the store holds them; a failed read shows the list as empty. */
  private readReviews(): void {
    void this.service
      .getReviews(this.id() as Id)
      .then((outcome) => this.showReviewList(replyOr(outcome, [])));
  }

  /** The related tab waits while a list it asked for has not come. */
  get relatedPending(): boolean {
    return this.relatedAsked > 0;
  }

  // Header

  async presentPopover(event: Event): Promise<void> {
    const popover = await this.popovers.create({ component: PopoverPage, event });
    await popover.present();
  }

  // Tabs

  updateSchedule(tab: Tab = this.segment): void {
    this.segment = tab;
    this.showOverview = tab === 'overview';
    this.showRelated = tab === 'related';
    this.showReviews = tab === 'reviews';
  }

  showMoreReviews(): void {
    this.updateSchedule('reviews');
  }

  // Pictures

  get pictures(): Picture[] {
    const images = this.product?.images;
    if (!Array.isArray(images)) return [];
    return images
      .filter(isRecord)
      .map((i) => ({ src: asText(i['src']) }))
      .filter((p) => p.src !== '');
  }

  zoomPhoto(src: string): void {
    this.photoViewer.show(src, this.name);
  }

  viewPhoto(index: number): void {
    this.swiper?.swiper?.slideToLoop(index, SLIDE_TO_MS);
  }

  // Share and wishlist

  share(): void {
    if (!this.product) return;
    this.shareSheet.share({
      message: 'Hey check this product',
      subject: this.name,
      url: asText(this.product.permalink),
      chooserTitle: this.config.shareAppChooserTitle,
    });
  }

  get inWishlist(): boolean {
    const id = asId(this.id());
    return id !== undefined && this.values.inWishlist(id);
  }

  addToWishlist(): void {
    const id = asId(this.id());
    if (id !== undefined) addToWishlist(this.values, this.functions, this.service, id);
  }

  removeFromWishlist(): void {
    const id = asId(this.id());
    if (id !== undefined) removeFromWishlist(this.service, id);
  }

  // Variation, quantity and the cart buttons

  changeProduct(value: unknown = this.choice): void {
    this.choice = typeof value === 'string' ? value : undefined;
    const entry = this.entries.find((e) => e.value === this.choice);
    if (!entry || !this.product) return;
    this.options = [entry.choice];
    const variation = chosenVariation(this.variations, entry.choice);
    if (variation) this.product = applyVariation(this.product, variation);
  }

  /** Kept as the text typed: a number field's own reading would turn "" into no field at all. */
  typedQuantity(value: unknown): void {
    this.quantity = typeof value === 'string' ? value : '';
  }

  addToCart(): void {
    this.send(this.AddToCart, () => undefined);
  }

  buyNow(): void {
    this.send(this.BuyNow, () => {
      if (this.onTop()) void pushScreen(this.nav, CartScreen);
    });
  }

  private send(button: BusyButton, added: () => void): void {
    const product = this.product;
    const id = asId(product?.id) ?? asId(this.id());
    if (!product || id === undefined) return;
    if (product.type === 'variable' && this.options.length === 0) {
      this.functions.showAlert('Error', 'Please Select Product Option...');
      return;
    }
    const fields = addToCartForm(id, this.quantity, this.options[0]);
    void button
      .run(() => this.service.addToCart(fields))
      .then((outcome) => {
        // A lost reply has been settled by reading the cart: a refusal then means it was not added.
        if (outcome.kind === 'reply') added();
        else this.functions.showFailure(outcome, 'error');
      });
  }

  // What the template reads

  get name(): string {
    return nameText(this.product?.name);
  }

  get outOfStock(): boolean {
    return !!this.product && !inStock(this.product);
  }

  get onSale(): boolean {
    return !!this.product && onSale(this.product);
  }

  discount(p: ProductRecord | RelatedProductRecord): number | undefined {
    return discount(p);
  }

  relatedDiscount(p: RelatedProductRecord): number | undefined {
    return p.stock_status === 'instock' ? discount(p) : undefined;
  }

  rating(p: ProductRecord | RelatedProductRecord): number {
    return rating(p);
  }

  /** A card without a picture shows the app's own, not a broken image. */
  thumb(p: RelatedProductRecord): string {
    return asText(p.image_thumb) || DEFAULT_PICTURE;
  }

  nameOf(p: { name?: unknown }): string {
    return nameText(p.name);
  }

  text(value: unknown): string {
    return asText(value);
  }

  get totalSales(): number {
    const n = Number(this.product?.total_sales);
    return Number.isFinite(n) ? n : 0;
  }

  /** The specification lines: each attribute's name and its first option. */
  get specifications(): { name: string; option: string }[] {
    const attributes = this.product?.attributes;
    if (!Array.isArray(attributes)) return [];
    return attributes.filter(isRecord).map((a) => ({
      name: asText(a['name']),
      option: Array.isArray(a['options']) ? asText(a['options'][0]) : '',
    }));
  }

  get shortDescription(): string {
    return asText(this.product?.short_description);
  }

  get description(): string {
    return asText(this.product?.description);
  }

  showSpecs(): void {
    this.showSpecification = !this.showSpecification;
  }

  showMore(): void {
    this.moreDescription = true;
  }

  showLess(): void {
    this.moreDescription = false;
  }

  getRelatedProduct(id: unknown): void {
    const productId = asId(id);
    if (productId !== undefined) void pushScreen(this.nav, ProductPage, { id: productId });
  }

  // Reviews

  private showReviewList(list: ReviewRecord[]): void {
    this.reviews = list.map((r) => ({
      ...r,
      avatar: avatarDigest(r),
      date: reviewDate(r.date_created),
    }));
    const bars = ratingBars(list, this.product?.rating_count);
    for (const n of STAR_COUNTS) {
      this[`count${n}`] = bars.counts[n];
      this[`count${n}Percentage`] = bars.widths[n];
    }
  }

  count(n: Stars): number {
    return this[`count${n}`];
  }

  width(n: Stars): string {
    return this[`count${n}Percentage`];
  }

  avatarUrl(review: ShownReview): string {
    return `${this.config.avatarUrl}/avatar/${review.avatar}`;
  }

  reviewRating(review: ReviewRecord): number {
    const n = Number(review.rating);
    return Number.isFinite(n) ? n : 0;
  }

  showSubmitReview(): void {
    this.showAddReview = !this.showAddReview;
  }

  yourRating(n: number): void {
    this.form.rating = n;
  }

  submitComment(): void {
    this.form.id = asId(this.id());
    const refusal = reviewRefusal(this.form, this.values.isLoggedIn);
    if (refusal) {
      this.functions.showAlert('ERROR', refusal);
      return;
    }
    this.buttonSubmitLogin = true;
    void this.service.submitComment({ ...this.form }).then((outcome) => {
      this.buttonSubmitLogin = false;
      if (outcome.kind !== 'reply') {
        // The review stays in the form; a lost reply shows the reviews the store now holds.
        this.functions.showFailure(outcome);
        if (outcome.kind === 'unknown') this.readReviews();
        return;
      }
      this.functions.showAlert(
        'Success',
        'Thank you for your review! Your review is awaiting approval',
      );
      // Left filled, a second tap would post the same review again.
      this.form.comment = '';
      this.showAddReview = false;
    });
  }
}
