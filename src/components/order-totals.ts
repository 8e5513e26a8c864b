import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe, amountNumber } from '../pipes/pipe/amount.pipe';
import { translationKey } from '../providers/service/translation-key';

/** The sums of a cart, an order review or an order, as the store gives them. */
export interface Sums {
  subtotal: unknown;
  discount: unknown;
  shipping: unknown;
  tax: unknown;
  total: unknown;
}

export type SumRow = keyof Sums;

/** Each row's caption: one word each, so no two rows read alike. */
export const CAPTIONS: Record<SumRow, string> = {
  subtotal: translationKey('المجموع'),
  discount: translationKey('الخصم'),
  shipping: translationKey('الشحن'),
  tax: translationKey('ضريبة'),
  total: translationKey('الاجمالي'),
};

/** The rows shown, in order: subtotal and total always, the others when not 0. */
export function sumRows(sums: Sums): SumRow[] {
  const optional: SumRow[] = ['discount', 'shipping', 'tax'];
  return ['subtotal', ...optional.filter((row) => amountNumber(sums[row]) !== 0), 'total'];
}

/**
 * The totals rows of the cart, the order review and the order received, alike on each. Whatever is
 * projected with the `discount-detail` attribute follows the discount caption (the cart's codes).
 */
@Component({
  selector: 'app-order-totals',
  imports: [IonList, IonItem, IonLabel, TranslatePipe, AmountPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-list class="totals" lines="none">
    @for (row of rows(); track row) {
      <ion-item [class]="row">
        <ion-label class="ion-text-wrap">
          @if (row === 'total') {
            <strong>{{ captions[row] | translate }}</strong>
          } @else {
            {{ captions[row] | translate }}
          }
          @if (row === 'discount') {
            <ng-content select="[discount-detail]" />
          }
        </ion-label>
        <bdi slot="end" [class.strong]="row === 'total'"
          >{{ row === 'discount' ? '-' : '' }}{{ sums()[row] | amount }}</bdi
        >
      </ion-item>
    }
  </ion-list>`,
  styles: `
    bdi {
      white-space: nowrap;
      /* Ionic's end slot margin is a left one, which in right to left sits at the edge. */
      margin: 0;
      margin-inline-start: 16px;
    }
    .strong {
      font-weight: bold;
    }
    .total {
      --border-width: 1px 0 0;
      --border-style: solid;
      --border-color: var(--ion-color-step-200, #ccc);
    }
  `,
})
export class OrderTotals {
  readonly sums = input.required<Sums>();
  protected readonly captions = CAPTIONS;
  protected rows(): SumRow[] {
    return sumRows(this.sums());
  }
}
