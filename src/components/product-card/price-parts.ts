import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { AmountPipe } from '../../pipes/pipe/amount.pipe';
import { currentPrice, onSale, ProductRecord, stars } from './card-rules';

addIcons({ star, starHalf, starOutline });

/** Current price with two decimals; with a sale, the regular price struck through after it. */
@Component({
  selector: 'app-price-line',
  imports: [AmountPipe],
  template: `<span class="current">{{ price() | amount }}</span>
    @if (sale()) {
      <del class="regular">{{ product().regular_price | amount }}</del>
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
})
export class PriceLine {
  readonly product = input.required<ProductRecord>();
  protected readonly sale = computed(() => onSale(this.product()));
  protected readonly price = computed(() => currentPrice(this.product()));
}

/** Five stars for a rating: full at k or more, half at exactly k − 0.5. */
@Component({
  selector: 'app-star-row',
  imports: [IonIcon],
  template: `@for (s of row(); track $index) {
    <ion-icon [name]="icons[s]" [attr.data-star]="s"></ion-icon>
  }`,
  styles: `
    :host {
      display: inline-flex;
      gap: 2px;
      color: #f5a623;
    }
  `,
})
export class StarRow {
  readonly value = input.required<number>();
  protected readonly row = computed(() => stars(this.value()));
  protected readonly icons = { full: 'star', half: 'star-half', empty: 'star-outline' } as const;
}
