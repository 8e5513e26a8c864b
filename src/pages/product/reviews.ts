import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { DatePipe, DecimalPipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, star, starOutline } from 'ionicons/icons';
import { BusyButton } from '../../components/busy-button';
import { dateLocale } from '../../components/date-locale';
import { markupText } from '../../components/markup-text';
import { nameText, RATED, rating } from '../../components/product-card/card-rules';
import { StarRow } from '../../components/product-card/price-parts';
import { Config } from '../../providers/service/config';
import { Functions } from '../../providers/service/functions';
import { Id } from '../../providers/service/id-map';
import { ProductService } from '../../providers/service/product-service';
import { Values } from '../../providers/service/values';
import { ReviewForm } from '../../providers/store/product';
import { ProductRecord, ReviewRecord } from '../../providers/store/shapes';
import { avatarDigest, ratingBars, reviewDate, reviewRefusal, STAR_COUNTS } from './review-rules';
import { translationKey } from '../../providers/service/translation-key';

addIcons({ chevronDown, chevronUp, star, starOutline });

export const MAYBE_SENT =
  'The store did not answer, so your review may have arrived: it would wait for approval before it shows. Send it again only if you wish.';

/** A review as the page shows it: plain texts, its avatar digest and its date read. */
export interface ShownReview {
  name: string;
  text: string;
  rating: number;
  avatar: string;
  date?: Date;
}

/** A review as shown: the reviewer's name and the text as plain text, so nothing in them loads. */
export function shownReview(r: ReviewRecord): ShownReview {
  const n = Number(r.rating);
  return {
    name: nameText(r.name),
    text: typeof r.review === 'string' ? markupText(r.review).trim() : '',
    rating: Number.isFinite(n) ? n : 0,
    avatar: avatarDigest(r),
    date: reviewDate(r.date_created),
  };
}

/**
 * The reviews: in the overview the first two; in the reviews tab the rating summary and bars, the
 * form to add one, and every review with its reviewer's avatar.
 */
@Component({
  selector: 'product-reviews',
  imports: [
    FormsModule,
    TranslatePipe,
    DatePipe,
    DecimalPipe,
    StarRow,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonTextarea,
  ],
  templateUrl: './reviews.html',
  styleUrl: './reviews.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductReviews {
  readonly product = input.required<ProductRecord>();
  readonly list = input<ReviewRecord[]>([]);
  readonly form = input<'preview' | 'full'>('full');
  /** The preview's "show more". */
  readonly more = output<void>();

  readonly showAddReview = signal(false);
  review: ReviewForm = { author: '', email: '', comment: '' };
  readonly Send = new BusyButton('ارسال', 'Please Wait');
  /**
   * The last send's reply was lost. Reviews wait for approval, so reading them again cannot tell
   * whether it arrived: the shopper is told, the form keeps the review, and only their own tap
   * sends it again (the store refuses the same review twice in its own words).
   */
  readonly maybeSent = signal(false);

  readonly stars = STAR_COUNTS;
  protected readonly rated = RATED;
  protected readonly by = translationKey('By {{name}}');
  readonly values = inject(Values);
  private readonly config = inject(Config);
  readonly dateLocale = dateLocale(this.config.language);
  private readonly service = inject(ProductService);
  private readonly functions = inject(Functions);

  protected readonly reviews = computed(() => this.list().map(shownReview));
  protected readonly preview = computed(() => this.reviews().slice(0, 2));
  protected readonly bars = computed(() => ratingBars(this.list(), this.product().rating_count));
  protected readonly rating = computed(() => rating(this.product()));
  protected readonly ratingCount = computed(() => {
    const n = this.product().rating_count;
    return typeof n === 'number' || typeof n === 'string' ? String(n) : '0';
  });

  avatarUrl(review: ShownReview): string {
    return `${this.config.avatarUrl}/avatar/${review.avatar}`;
  }

  showSubmitReview(): void {
    this.showAddReview.update((shown) => !shown);
  }

  yourRating(n: number): void {
    this.review.rating = n;
  }

  /** One post per tap of Send, however fast the taps come. */
  submitComment(): void {
    if (this.Send.busy) return;
    const refusal = reviewRefusal(this.review, this.values.isLoggedIn);
    if (refusal) {
      this.functions.showAlert('ERROR', refusal);
      return;
    }
    const form = { ...this.review, id: this.product().id as Id };
    void this.Send.run(() => this.service.submitComment(form)).then((outcome) => {
      this.maybeSent.set(outcome.kind === 'unknown');
      if (this.maybeSent()) return this.functions.showAlert('ERROR', MAYBE_SENT);
      // A refusal is never thanked: the shopper reads the store's reason, and Send is free again.
      if (outcome.kind === 'refused' && outcome.message !== undefined)
        return this.functions.showStoreText('ERROR', outcome.message);
      if (outcome.kind !== 'reply') return this.functions.showFailure(outcome, 'ERROR');
      this.functions.showAlert(
        'Success',
        'Thank you for your review! Your review is awaiting approval',
      );
      // Left filled, a second tap would post the same review again.
      this.review.comment = '';
      this.showAddReview.set(false);
    });
  }
}
