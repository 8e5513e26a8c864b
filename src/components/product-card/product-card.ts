/*
 * Turns one product record into what the card's template shows and reports the shopper's actions
 * to its parent. Computed values derive the picture, stock, prices and texts through card-rules,
 * so they follow the `product` and `form` inputs without any copying. Wishlist state is read from
 * the shared `Values` service, but the card never changes it: a tap on the heart becomes an
 * output, and the heart turns once the service's markers do.
 */
import { DecimalPipe } from '@angular/common';
import { ProductRecord } from '../../providers/store/shapes';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline, star } from 'ionicons/icons';
import { AmountPipe } from '../../pipes/pipe/amount.pipe';
import { Values } from '../../providers/service/values';
import {
  discountTag,
  inStock,
  onSale,
  picture,
  nameText,
  plainText,
  rating,
  RATED,
  saving,
} from './card-rules';
import { StoreMarkupPipe } from '../store-markup';
import { PriceLine, StarRow } from './price-parts';

addIcons({ heart, heartOutline, star });

/**
 * A product as every list shows it: `list` (one per row), `grid` (side by side) or `home` (the
 * grid card of the home screen: no stock badge, no saving, no ratings, the tag whatever the stock).
 */
@Component({
  selector: 'app-product-card',
  imports: [IonIcon, DecimalPipe, TranslatePipe, AmountPipe, StoreMarkupPipe, PriceLine, StarRow],
  templateUrl: './product-card.html',
  styleUrl: './product-card.scss',
  host: { '[class]': 'form()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCard {
  readonly product = input.required<ProductRecord>();
  /**
   * Also the host's CSS class, through the `host` binding, so renaming a form affects the
   * stylesheet's selectors too.
   */
  readonly form = input<'list' | 'grid' | 'home'>('grid');
  readonly open = output<number | string>();
  readonly addWish = output<number | string>();
  readonly removeWish = output<number | string>();

  private readonly values = inject(Values);

  protected readonly id = computed(() => this.product().id as number | string);
  protected readonly pic = computed(() => picture(this.product()));
  protected readonly stock = computed(() => inStock(this.product()));
  protected readonly sale = computed(() => onSale(this.product()));
  /**
   * The second argument lifts the stock condition: a product at 80 instead of 100 that is out of
   * stock keeps its 20 % tag on the home screen and has none in the grid.
   */
  protected readonly tag = computed(() => discountTag(this.product(), this.form() === 'home'));
  protected readonly saving = computed(() => saving(this.product()));
  /** Only for a sale that saves something: "Save $0.00" would be no saving. */
  protected readonly showSaving = computed(() => this.sale() && this.saving() > 0);
  protected readonly rating = computed(() => rating(this.product()));
  /**
   * An empty text falls back to a zero, so the count is never blank.
   */
  protected readonly ratingCount = computed(() => plainText(this.product().rating_count) || '0');
  protected readonly title = computed(() => nameText(this.product().title));
  protected readonly name = computed(() => nameText(this.product().name));
  protected readonly description = computed(() => plainText(this.product().short_description));

  protected readonly ratedKey = RATED;

  /**
   * A product without an id counts as not wished, and the service is not asked.
   */
  protected wished(): boolean {
    const id = this.product().id;
    return id !== undefined && this.values.inWishlist(id);
  }

  /**
   * The state at the moment of the tap decides which output fires, exactly one for each call.
   */
  protected toggleWish(): void {
    if (this.wished()) this.removeWish.emit(this.id());
    else this.addWish.emit(this.id());
  }
}
