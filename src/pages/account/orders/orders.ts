import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { StackBackButton } from '../../../components/stack-back-button';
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
import { TranslatePipe } from '@ngx-translate/core';
import { pushScreen } from '../../../app/navigation';
import { addIcons } from 'ionicons';
import { receiptOutline } from 'ionicons/icons';
import { LoadFailure } from '../../../components/load-failure';
import { dateLocale } from '../../../components/date-locale';
import { LoadingState } from '../../../components/loading';
import { AmountPipe } from '../../../pipes/pipe/amount.pipe';
import { Config } from '../../../providers/service/config';
import { PagedList } from '../../../components/paged-list';
import { onTop } from '../../../components/screen-events';
import { QueryFilter } from '../../../providers/http/query';
import { Functions } from '../../../providers/service/functions';
import { Id, idKey } from '../../../providers/service/id-map';
import { Service, SIGNED_OUT } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { OrderRecord } from '../../../providers/store/shapes';
import { OrderDetails } from '../order-details/order-details';
import { offeredChange, orderWhen, statusShown } from './order-rules';
import { PayNow } from './pay-now';
import { translationKey } from '../../../providers/service/translation-key';

addIcons({ receiptOutline });

// An order placed again is pending: it is not placed until it is paid.
const DONE = {
  cancelled: 'order has been cancelled',
  pending: translationKey('The order awaits payment: tap Pay now to pay for it.'),
} as const;

/**
 * The customer's orders, newest first, page by page; a pending one can be paid or cancelled, a
 * cancelled one placed again.
 */
/** An order's key in the set of orders changing; an order without an id has none to change. */
const keyOf = (id: Id | undefined): string => (id === undefined ? '' : idKey(id));

@Component({
  selector: 'page-orders',
  imports: [
    TranslatePipe,
    LoadFailure,
    AmountPipe,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './orders.html',
  styleUrl: './orders.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Orders implements OnInit, OnDestroy {
  readonly list = new PagedList<OrderRecord>({
    more: (filter, signal) => this.service.getOrders(filter, signal),
  });
  /** Orders whose status change is under way: their buttons wait. */
  private readonly changing = signal<ReadonlySet<string>>(new Set());

  readonly statusShown = statusShown;
  readonly offeredChange = offeredChange;

  private readonly service = inject(Service);
  private readonly values = inject(Values);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private readonly onTop = onTop();
  protected readonly payNow = inject(PayNow);
  private readonly locale = dateLocale(inject(Config).language);

  /** When the order was made, in the shopper's time zone and the build's language. */
  when(order: OrderRecord): string {
    return orderWhen(order, this.values.data.gmt_offset, this.locale);
  }

  get orders(): OrderRecord[] | undefined {
    return this.list.items;
  }

  get has_more_items(): boolean {
    return this.list.has_more_items;
  }

  get filter(): QueryFilter {
    return this.list.filter;
  }

  ngOnInit(): void {
    this.load();
  }

  ngOnDestroy(): void {
    this.list.end();
  }

  /** From the first page; an empty one ends the list. */
  private load(): void {
    const customer = this.values.customerId;
    const filter: QueryFilter = {
      page: 1,
      customer: customer === undefined ? undefined : idKey(customer),
    };
    void this.list
      .start(filter, (f, signal) => this.service.getOrders(f, signal))
      .then((outcome) => {
        if (outcome.kind === 'reply' && outcome.reply.length === 0)
          this.list.has_more_items = false;
      });
  }

  doInfinite(event: Event): void {
    this.list.next(event);
  }

  getOrderDetails(id: Id | undefined): void {
    if (id !== undefined) void pushScreen(this.nav, OrderDetails, { id });
  }

  cancelOrder(id: Id | undefined): void {
    this.changeStatus(id, 'pending', 'cancelled');
  }

  reOrder(id: Id | undefined): void {
    this.changeStatus(id, 'cancelled', 'pending');
  }

  /** The order's payment page; the list is read again once its window is done with. */
  payOrder(order: OrderRecord): void {
    const key = keyOf(order.id);
    if (!this.startChange(key)) return;
    void this.payNow.pay(order, { nav: this.nav, onTop: this.onTop }).then(() => {
      this.endChange(key);
      this.load();
    });
  }

  isChanging(id: Id | undefined): boolean {
    return this.changing().has(keyOf(id));
  }

  /** Marks an order's change as under way; false when one already is. */
  private startChange(key: string): boolean {
    if (this.changing().has(key)) return false;
    this.changing.update((keys) => new Set(keys).add(key));
    return true;
  }

  private endChange(key: string): void {
    this.changing.update((keys) => {
      const left = new Set(keys);
      left.delete(key);
      return left;
    });
  }

  /**
   * The list may be old: the order is read again, and the change goes only if the order still has
   * the status the button was offered for. Either way the list is loaded again.
   */
  private changeStatus(id: Id | undefined, from: string, to: 'cancelled' | 'pending'): void {
    const key = keyOf(id);
    if (!this.startChange(key)) return;
    void this.service.getOrder(id).then((read) => {
      if (read.kind !== 'reply') {
        this.endChange(key);
        this.functions.showFailure(read);
        return;
      }
      if (read.reply.status !== from) {
        this.endChange(key);
        this.functions.showAlert(
          'Warning',
          'the order has changed meanwhile and was left as it is',
        );
        this.load();
        return;
      }
      void this.service.updateOrder({ status: to }, id).then((outcome) => {
        this.endChange(key);
        if (outcome === SIGNED_OUT)
          return this.functions.showAlert('Warning', 'Please sign in again');
        if (outcome.kind === 'reply') this.functions.showAlert('success', DONE[to]);
        else this.functions.showFailure(outcome);
        // A change whose reply was lost shows as the store now holds it.
        this.load();
      });
    });
  }
}
