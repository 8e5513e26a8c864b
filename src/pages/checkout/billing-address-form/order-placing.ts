import { inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { pushScreen } from '../../../app/navigation';
import { BusyButton } from '../../../components/busy-button';
import { Outcome, Refused } from '../../../providers/http/outcome';
import { PaymentBrowser } from '../../../providers/platform/payment-browser';
import { CheckoutService } from '../../../providers/service/checkout-service';
import { Config } from '../../../providers/service/config';
import { Functions } from '../../../providers/service/functions';
import { paymentPage, PlacedOrder } from '../../../providers/store/checkout';
import { CheckoutFormRecord, PaymentGateway } from '../../../providers/store/shapes';
import { OrderSummary } from '../order-summary/order-summary';

/** The gateways whose order is placed with the order request alone. */
const PLAIN_GATEWAYS = ['bacs', 'cheque', 'cod'];

/** What the order needs of the checkout screen. */
export interface OrderPage {
  readonly form: CheckoutFormRecord;
  readonly cartEmpty: boolean;
  readonly chosen_shipping: string | undefined;
  readonly paymentMethod: string;
  gateway(id: unknown): PaymentGateway | undefined;
  validateAddress(): boolean;
  reviewApplied(): Promise<void>;
  orderForm(): CheckoutFormRecord;
  leaveEmptyCart(): void;
  refused(failure: Refused, title?: string): Promise<void>;
  placed(order: CheckoutFormRecord): void;
}

/**
 * Place Order: the checks, then a snapshot of the form as the screen shows it, posted once the
 * newest order review is on screen. The payment and shipping choices stay locked (`busy`) from the
 * press until the order's outcome is handled, so what is posted is what was shown. An order whose
 * outcome stayed unknown leaves the screen saying so; the next press asks the store whether it took
 * it, and sends it again only when it did not.
 */
export class OrderPlacing {
  readonly button = new BusyButton('Place Order', 'Placing Order');
  /** An order was sent but the store's answer was lost: whether it was placed is not known yet. */
  readonly unsettled = signal(false);

  private readonly checkoutService = inject(CheckoutService);
  private readonly paymentBrowser = inject(PaymentBrowser);
  private readonly functions = inject(Functions);
  private readonly config = inject(Config);
  private readonly nav = inject(IonNav);

  constructor(private readonly page: OrderPage) {}

  get busy(): boolean {
    return this.button.busy;
  }

  place(): void {
    const page = this.page;
    if (this.button.busy) return;
    if (page.cartEmpty) return page.leaveEmptyCart();
    const method = page.paymentMethod;
    if (!page.gateway(method)) {
      this.functions.showAlert('ERROR', 'Please choose a payment method');
      return;
    }
    if (!page.validateAddress()) return;
    const order = page.orderForm();
    const redirect = !PLAIN_GATEWAYS.includes(method) && method !== 'stripe';
    // The window opens on the tap itself: a browser blocks one opened once a reply is in.
    if (redirect) this.paymentBrowser.reserve();
    void this.button.run(async () => {
      if (this.unsettled()) {
        const taken = await this.checkoutService.orderTaken();
        if (taken.kind !== 'refused') return this.ordered(taken, order, redirect);
        this.unsettled.set(false);
      }
      await page.reviewApplied();
      if (page.cartEmpty) {
        if (redirect) this.paymentBrowser.release();
        return page.leaveEmptyCart();
      }
      // The method the newest review shows, the one its total is for.
      order.shipping_method = page.chosen_shipping;
      if (method === 'stripe') return this.cardOrder(order);
      const placing = this.checkoutService.checkout(order);
      return placing.then((outcome) => this.ordered(outcome, order, redirect));
    });
  }

  /** A refused card ends the order with the service's own words; no order request goes out. */
  private async cardOrder(order: CheckoutFormRecord): Promise<void> {
    const token = await this.checkoutService.getStripeToken(order);
    if (token.kind === 'refused' && token.message !== undefined && !token.ours)
      return this.functions.showStoreText('ERROR', token.message);
    if (token.kind !== 'reply') return this.functions.showFailure(token);
    const outcome = await this.checkoutService.stripePlaceOrder(order, token.reply);
    return this.ordered(outcome, order, false);
  }

  /**
   * What an order ended in: placed (order received, or the gateway's payment page), refused (the
   * checkout shows what the store holds, then its words), or unknown (the screen says so). A window
   * asked for a gateway page that is not opened is given back.
   */
  private ordered(
    outcome: Outcome<PlacedOrder>,
    order: CheckoutFormRecord,
    redirect: boolean,
  ): Promise<void> | void {
    const paying = outcome.kind === 'reply' && redirect && !outcome.reply.orderId;
    if (outcome.kind === 'reply' && paying && outcome.reply.redirect !== '')
      return this.payment(outcome.reply, order);
    if (redirect) this.paymentBrowser.release();
    this.unsettled.set(outcome.kind === 'unknown' || outcome.kind === 'unreachable');
    if (outcome.kind === 'refused')
      return this.page.refused(outcome, redirect ? 'STATUS' : 'ERROR');
    if (outcome.kind !== 'reply') return;
    this.page.placed(order);
    const id = outcome.reply.orderId;
    if (id === undefined) {
      this.functions.showAlert('STATUS', 'Your order was placed.');
      return;
    }
    void pushScreen(this.nav, OrderSummary, { id });
  }

  /** The redirect flow: done when the payment browser reaches an outcome or is closed. */
  private payment(reply: PlacedOrder, order: CheckoutFormRecord): Promise<void> {
    return new Promise((done) => {
      let decided = false;
      const window = this.paymentBrowser.open(reply.redirect, {
        loadStart: (address) => {
          if (decided) return;
          const page = paymentPage(address, this.config.url);
          if (page === undefined) return;
          decided = true;
          if (page !== 'cancelled') {
            this.page.placed(order);
            void pushScreen(this.nav, OrderSummary, { id: page.paid });
          }
          window?.close();
          done();
        },
        exit: () => done(),
      });
      if (!window) {
        this.functions.showAlert('STATUS', 'The payment page could not be opened.');
        done();
      }
    });
  }
}
