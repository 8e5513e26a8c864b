import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { Failure } from '../../../providers/http/outcome';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../../app/navigation';
import { hideTabBar } from '../../../components/tab-bar';
import { dateLocale } from '../../../components/date-locale';
import { LoadFailure } from '../../../components/load-failure';
import { LoadingState } from '../../../components/loading';
import { markupText } from '../../../components/markup-text';
import { OrderTotals, Sums } from '../../../components/order-totals';
import { AmountPipe, amountNumber } from '../../../pipes/pipe/amount.pipe';
import { CheckoutService } from '../../../providers/service/checkout-service';
import { Values } from '../../../providers/service/values';
import { OrderRecord } from '../../../providers/store/shapes';
import { TabsPage } from '../../tabs/tabs';
import { orderWhen } from '../../account/orders/order-rules';
import { Config } from '../../../providers/service/config';

/** Statuses of an order that was not received: the screen says so instead of thanking. */
const NOT_RECEIVED = ['failed', 'cancelled'];

/** The order-received screen: the order just placed, and the way back to the shop. */
@Component({
  selector: 'page-order-summary',
  imports: [
    TranslatePipe,
    AmountPipe,
    LoadFailure,
    LoadingState,
    OrderTotals,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonFooter,
    IonButton,
  ],
  templateUrl: './order-summary.html',
  styleUrl: './order-summary.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderSummary implements OnInit {
  /** As the checkout took it from the store's address; it may end with "/". */
  readonly id = input<string>('');
  readonly orderSummary = signal<OrderRecord | undefined>(undefined);
  /** Why the read failed, shown in place of the spinner. */
  readonly failure = signal<Failure | undefined>(undefined);

  private readonly checkoutService = inject(CheckoutService);
  private readonly values = inject(Values);
  private readonly locale = dateLocale(inject(Config).language);
  private readonly navigation = inject(Navigation);

  constructor() {
    hideTabBar();
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.failure.set(undefined);
    void this.checkoutService.getOrderSummary(this.id()).then((outcome) => {
      if (outcome.kind === 'reply') this.orderSummary.set(outcome.reply);
      else this.failure.set(outcome);
    });
  }

  Continue(): void {
    this.values.cartStore.emptied();
    void this.navigation.setRoot(TabsPage);
  }

  protected received(order: OrderRecord): boolean {
    return !NOT_RECEIVED.includes(order.status);
  }

  /** A store text with its entities decoded, shown as plain text. */
  protected plain(value: string): string {
    return markupText(value);
  }

  /** The order's sums; its subtotal is that of its lines, before the discount. */
  protected sums(order: OrderRecord): Sums {
    const cents = order.line_items.reduce(
      (sum, item) => sum + Math.round(amountNumber(item.subtotal) * 100),
      0,
    );
    return {
      subtotal: (cents / 100).toFixed(2),
      discount: order.discount_total,
      shipping: order.shipping_total,
      tax: order.total_tax,
      total: order.total,
    };
  }

  /** The store's local time as a date the date pipe can show; none when it is not one. */
  /** When the order was made, in the shopper's time zone and the build's language. */
  protected when(order: OrderRecord): string {
    return orderWhen(order, this.values.data.gmt_offset, this.locale);
  }
}
