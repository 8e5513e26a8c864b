import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { StackBackButton } from '../../components/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Popovers } from '../../components/popovers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { CartButton } from '../../components/cart-button';
import { LoadFailure } from '../../components/load-failure';
import { LoadingState } from '../../components/loading';
import { Failure, Outcome, replyOr } from '../../providers/http/outcome';
import { Functions } from '../../providers/service/functions';
import { nameText } from '../../components/product-card/card-rules';
import { hideTabBar } from '../../components/tab-bar';
import { Id } from '../../providers/service/id-map';
import { ProductService } from '../../providers/service/product-service';
import { Values } from '../../providers/service/values';
import {
  ProductRecord,
  RelatedProductRecord,
  ReviewRecord,
  VariationRecord,
} from '../../providers/store/shapes';
import { presentMoreMenu } from '../about-popover/about-popover';
import { ProductDetails } from './details';
import { ProductGallery } from './gallery';
import { PurchaseBox } from './purchase-box';
import { RelatedLists } from './related-lists';
import { ProductReviews } from './reviews';
import { applyVariation, chosenVariation, pickerEntries } from './variation-picker';

addIcons({ ellipsisVertical });

type Tab = 'overview' | 'related' | 'reviews';

/** One product in full: its panels for pictures, purchase, details, related products and reviews. */
@Component({
  selector: 'page-product',
  imports: [
    TranslatePipe,
    CartButton,
    LoadFailure,
    LoadingState,
    ProductGallery,
    PurchaseBox,
    ProductDetails,
    RelatedLists,
    ProductReviews,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
  ],
  templateUrl: './product.html',
  styleUrl: './product.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPage implements OnInit {
  /** The product the page was opened with. */
  readonly id = input<Id>();

  /** The product record as the store gave it. */
  readonly record = signal<ProductRecord | undefined>(undefined);
  readonly variations = signal<VariationRecord[] | undefined>(undefined);
  /** The picker's value: the chosen variation id's text. */
  readonly choice = signal<string | undefined>(undefined);
  readonly segment = signal<Tab>('overview');
  readonly related = signal<RelatedProductRecord[] | undefined>(undefined);
  readonly upsell = signal<RelatedProductRecord[] | undefined>(undefined);
  readonly crossSell = signal<RelatedProductRecord[] | undefined>(undefined);
  /** How many of the related, upsell and cross-sell lists were asked for and have not come. */
  private readonly relatedAsked = signal(0);
  readonly reviews = signal<ReviewRecord[] | undefined>(undefined);
  /** Why the product could not be read, in place of its spinner. */
  readonly failure = signal<Failure | undefined>(undefined);

  readonly entries = computed(() => pickerEntries(this.variations()));
  /** The chosen entry of the picker. */
  readonly chosen = computed(() => this.entries().find((e) => e.value === this.choice())?.choice);
  /** The product with the chosen variation's stock and prices. */
  readonly product = computed(() => {
    const record = this.record();
    const chosen = this.chosen();
    const variation = chosen && chosenVariation(this.variations(), chosen);
    return record && variation ? applyVariation(record, variation) : record;
  });
  /** The one name rule of every screen. */
  readonly name = computed(() => nameText(this.record()?.name));
  readonly relatedPending = computed(() => this.relatedAsked() > 0);

  readonly values = inject(Values);
  private readonly service = inject(ProductService);
  private readonly functions = inject(Functions);
  private readonly popovers = inject(Popovers);
  private readonly translate = inject(TranslateService);

  constructor() {
    // The bar goes when the page is first shown only; it comes back whenever the page is left.
    let shownBefore = false;
    hideTabBar(() => !shownBefore && (shownBefore = true));
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.failure.set(undefined);
    void this.service.getProduct(this.id() as Id).then((outcome) => {
      if (outcome.kind === 'reply') this.opened(outcome.reply);
      else this.failure.set(outcome);
    });
  }

  /** The product record is in: the five requests that follow it go together. */
  private opened(record: ProductRecord): void {
    this.record.set(record);
    const id = this.id() as Id;
    const listed = (ids: unknown) => Array.isArray(ids) && ids.length > 0;
    if (record.type === 'variable' && listed(record.variations))
      void this.service.getVariationProducts(id).then((outcome) => {
        // Without its variations a variable product cannot be chosen, and says why.
        if (outcome.kind === 'reply') this.variations.set(outcome.reply);
        else this.functions.showFailure(outcome);
      });
    void this.service.getReviews(id).then((outcome) => this.reviews.set(replyOr(outcome, [])));
    const ask = (
      ids: unknown,
      get: (ids: unknown) => Promise<Outcome<RelatedProductRecord[]>>,
      field: 'related' | 'upsell' | 'crossSell',
    ) => {
      if (!listed(ids)) return;
      this.relatedAsked.update((n) => n + 1);
      void get(ids).then((outcome) => {
        this.relatedAsked.update((n) => n - 1);
        // A list that could not be read is left out of the tab.
        this[field].set(replyOr(outcome, []));
      });
    };
    const s = this.service;
    ask(record.related_ids, (ids) => s.getRelatedProducts(ids), 'related');
    ask(record.upsell_ids, (ids) => s.getUpsellProducts(ids), 'upsell');
    ask(record.cross_sell_ids, (ids) => s.getCrossSellProducts(ids), 'crossSell');
  }

  async presentPopover(event: Event): Promise<void> {
    await presentMoreMenu(this.popovers, this.translate, event);
  }

  updateSchedule(tab: unknown): void {
    if (tab === 'overview' || tab === 'related' || tab === 'reviews') this.segment.set(tab);
  }

  showMoreReviews(): void {
    this.segment.set('reviews');
  }
}
