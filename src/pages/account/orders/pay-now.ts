import { Injectable, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { pushScreen } from '../../../app/navigation';
import { PaymentBrowser } from '../../../providers/platform/payment-browser';
import { Config } from '../../../providers/service/config';
import { Functions } from '../../../providers/service/functions';
import { idKey } from '../../../providers/service/id-map';
import { Service } from '../../../providers/service/service';
import { paymentPage } from '../../../providers/store/checkout';
import { orderPayAddress } from '../../../providers/store/orders';
import { OrderRecord } from '../../../providers/store/shapes';
import { OrderSummary } from '../../checkout/order-summary/order-summary';

/** Statuses of an order the store has taken: paid, or to be paid on delivery or by transfer. */
const RECEIVED = ['processing', 'completed', 'on-hold'];

/** The screen that asked: its stack, and whether it is still the one shown there. */
export interface Asker {
  nav: IonNav;
  onTop(): boolean;
}

/**
 * "Pay now" for an order that awaits payment: the store's own payment page for it in the payment
 * browser, then the order as the store holds it once the window is done with. A received order
 * shows the order-received screen (over the screen that asked, while it is on top); any other is
 * told in a word.
 */
@Injectable({ providedIn: 'root' })
export class PayNow {
  private readonly paymentBrowser = inject(PaymentBrowser);
  private readonly config = inject(Config);
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);

  /** Whether the order can be paid from the app. */
  offered(order: OrderRecord): boolean {
    return orderPayAddress(this.config.url, order) !== undefined;
  }

  /**
   * Completes once the order has been read again and the shopper told, with the order as the
   * store now holds it; with none when no window opened.
   */
  pay(order: OrderRecord, asker: Asker): Promise<OrderRecord | undefined> {
    const address = orderPayAddress(this.config.url, order);
    return new Promise((done) => {
      let over = false;
      // The window closes on a page that ends the payment, or the shopper closes it.
      const finish = (close: boolean) => {
        if (over) return;
        over = true;
        if (close) window?.close();
        void this.readAgain(order, asker).then(done);
      };
      const window =
        address === undefined
          ? undefined
          : this.paymentBrowser.open(address, {
              loadStart: (page) => {
                if (paymentPage(page, this.config.url) !== undefined) finish(true);
              },
              exit: () => finish(false),
            });
      if (!window) {
        over = true;
        this.functions.showAlert('STATUS', 'The payment page could not be opened.');
        done(undefined);
      }
    });
  }

  /** The order as it now stands; one that could not be read is told, and stays as it was shown. */
  private readAgain(order: OrderRecord, asker: Asker): Promise<OrderRecord | undefined> {
    return this.service.getOrder(order.id).then((outcome) => {
      if (outcome.kind !== 'reply') {
        this.functions.showFailure(outcome);
        return undefined;
      }
      const now = outcome.reply;
      const status = now.status;
      if (RECEIVED.includes(status)) {
        if (asker.onTop())
          void pushScreen(asker.nav, OrderSummary, {
            id: now.id === undefined ? '' : idKey(now.id),
          });
        else this.functions.showAlert('STATUS', 'شكرا لك! تم استلام طلبك');
      } else if (status === 'cancelled')
        this.functions.showAlert('STATUS', 'order has been cancelled');
      else this.functions.showAlert('STATUS', 'The order still awaits payment.');
      return now;
    });
  }
}
