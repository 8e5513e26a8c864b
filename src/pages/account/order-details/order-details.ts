import { Failure } from '../../../providers/http/outcome';
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { StackBackButton } from '../../../components/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadFailure } from '../../../components/load-failure';
import { dateLocale } from '../../../components/date-locale';
import { LoadingState } from '../../../components/loading';
import { onTop } from '../../../components/screen-events';
import { markupText } from '../../../components/markup-text';
import { AmountPipe } from '../../../pipes/pipe/amount.pipe';
import { Id } from '../../../providers/service/id-map';
import { Config } from '../../../providers/service/config';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { OrderLine, OrderRecord } from '../../../providers/store/shapes';
import {
  addressText,
  BILLING_LINE,
  goodsSum,
  orderWhen,
  statusShown,
  SHIPPING_LINE,
} from '../orders/order-rules';
import { PayNow } from '../orders/pay-now';

/** One order in full: its lines, addresses, sums and payment method. */
@Component({
  selector: 'page-order-details',
  imports: [
    TranslatePipe,
    AmountPipe,
    LoadFailure,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
  ],
  templateUrl: './order-details.html',
  styleUrl: './order-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetails implements OnInit {
  readonly id = input<Id>();
  readonly orderDetails = signal<OrderRecord | undefined>(undefined);
  /** Why the read failed, shown in place of the spinner. */
  readonly failure = signal<Failure | undefined>(undefined);

  readonly statusShown = statusShown;
  readonly goodsSum = goodsSum;
  /** Whether the order's payment window is open. */
  readonly paying = signal(false);
  protected readonly payNow = inject(PayNow);
  private readonly service = inject(Service);
  private readonly nav = inject(IonNav);
  private readonly onTop = onTop();
  private readonly values = inject(Values);
  private readonly locale = dateLocale(inject(Config).language);

  /** When the order was made, in the shopper's time zone and the build's language. */
  when(order: OrderRecord): string {
    return orderWhen(order, this.values.data.gmt_offset, this.locale);
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.failure.set(undefined);
    void this.service.getOrder(this.id()).then((outcome) => {
      if (outcome.kind === 'reply') this.orderDetails.set(outcome.reply);
      else this.failure.set(outcome);
    });
  }

  /** The order's payment page; the details show the order as the store holds it afterwards. */
  payOrder(order: OrderRecord): void {
    if (this.paying()) return;
    this.paying.set(true);
    void this.payNow.pay(order, { nav: this.nav, onTop: this.onTop }).then((now) => {
      this.paying.set(false);
      if (now) this.orderDetails.set(now);
    });
  }

  items(): OrderLine[] {
    return this.orderDetails()?.line_items ?? [];
  }

  /** The first shipping line's method, or none when the order has no shipping lines. */
  shippingMethod(): string | undefined {
    const [first] = this.orderDetails()?.shipping_lines ?? [];
    return first && markupText(first.method_title);
  }

  billing(): string {
    return addressText(this.orderDetails()?.billing, BILLING_LINE);
  }

  shipping(): string {
    return addressText(this.orderDetails()?.shipping, SHIPPING_LINE);
  }

  /** A store text with its entities decoded, shown as plain text. */
  plain(value: string): string {
    return markupText(value);
  }

  /** Product names may hold character entities. */
  name(item: OrderLine): string {
    return markupText(item.name);
  }
}
