/*
 * Draws the price and the star row of a product card. Neither component keeps state of its own:
 * computed values pass the required input through the functions of card-rules, and the templates
 * only choose what to show from the results. The price line takes a whole product, while the star
 * row takes a bare number, so its caller must have turned the rating into one already.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { AmountPipe } from '../../pipes/pipe/amount.pipe';
import { currentPrice, hasPrice, Priced, RATED, stars, struckPrice } from './card-rules';

addIcons({ star, starHalf, starOutline });

/**
 * Current price with two decimals; with a sale, the regular price struck through after it. No
 * line for a product without a price. Amounts keep their own direction inside right-to-left text.
 */
@Component({
  selector: 'app-price-line',
  imports: [AmountPipe],
  template: `@if (shown()) {
    <span class="current" dir="ltr">{{ price() | amount }}</span>
    @if (struck()) {
      <del class="regular" dir="ltr">{{ product().regular_price | amount }}</del>
    }
  }`,
  styles: `
    :host {
      display: inline-flex;
      gap: 6px;
      align-items: baseline;
      flex-wrap: wrap;
    }
    .current {
      font-weight: 600;
      color: var(--ion-color-primary);
    }
    .regular {
      color: var(--ion-color-medium);
      font-size: 0.85em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PriceLine {
  readonly product = input.required<Priced>();
  protected readonly shown = computed(() => hasPrice(this.product()));
  /**
   * Used only as a condition: the template prints `regular_price` itself, so a falsy result here
   * hides the struck price while the current one stays.
   */
  protected readonly struck = computed(() => struckPrice(this.product()));
  protected readonly price = computed(() => currentPrice(this.product()));
}

/** Five stars for a rating: full at k or more, half at exactly k − 0.5. */
@Component({
  selector: 'app-star-row',
  imports: [IonIcon, DecimalPipe, TranslatePipe],
  template: `<span
    class="stars"
    role="img"
    [attr.aria-label]="rated | translate: { value: value() | number: '1.1-1' }"
    >@for (s of row(); track $index) {
      <ion-icon aria-hidden="true" [name]="icons[s]" [attr.data-star]="s" class="flip-rtl"></ion-icon>
    }</span
  >`,
  styles: `
    :host {
      display: inline-flex;
      color: #b76e00;
    }
    .stars {
      display: inline-flex;
      gap: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StarRow {
  readonly value = input.required<number>();
  /**
   * A value of 3.7 gives three full and two empty stars, since 3.7 is neither 4 nor exactly 3.5;
   * 4.5 gives four full and a half.
   */
  protected readonly row = computed(() => stars(this.value()));
  protected readonly rated = RATED;
  /**
   * Keyed by what `stars` returns, which the template also writes to `data-star`.
   */
  protected readonly icons = { full: 'star', half: 'star-half', empty: 'star-outline' } as const;
}
