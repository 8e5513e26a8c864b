import { inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { BusyButton } from '../../../components/busy-button';
import { PaymentBrowser } from '../../../providers/platform/payment-browser';
import { CheckoutService } from '../../../providers/service/checkout-service';
import { Config } from '../../../providers/service/config';
import { Functions } from '../../../providers/service/functions';
import { orderIdOf, paymentPage } from '../../../providers/store/checkout';
import {
  asText,
  CardTokenReply,
  CheckoutFormRecord,
  CheckoutReply,
  isRecord,
  isSet,
} from '../../../providers/store/shapes';
import { OrderSummary } from '../order-summary/order-summary';

/** The gateways whose order is placed with the order request alone. */
const PLAIN_GATEWAYS = ['bacs', 'cheque', 'cod'];

/** What the order needs of the checkout screen. */
export interface OrderPage {
  readonly form: CheckoutFormRecord;
  readonly cartEmpty: boolean;
  readonly chosen_shipping: string | undefined;
  readonly paymentMethod: string;
  gateway(id: unknown): Record<string, unknown> | undefined;
  validateAddress(): boolean;
  reviewApplied(): Promise<void>;
  orderForm(): CheckoutFormRecord;
  leaveEmptyCart(): void;
  refused(reply: CheckoutReply | undefined, title?: string): Promise<void>;
  placed(order: CheckoutFormRecord): void;
}

/**
 * Place Order: the checks, then a snapshot of the form as the screen shows it, posted once the
 * newest order review is on screen. The payment and shipping choices stay locked (`busy`) from the
 * press until the order's outcome is handled, so what is posted is what was shown.
 */
export class OrderPlacing {
  readonly button = new BusyButton('Place Order', 'Placing Order');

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
      await page.reviewApplied();
      if (page.cartEmpty) {
        if (redirect) this.paymentBrowser.release();
        return page.leaveEmptyCart();
      }
      // The method the newest review shows, the one its total is for.
      order.shipping_method = page.chosen_shipping;
      if (method === 'stripe') return this.cardOrder(order);
      if (redirect) return this.checkoutService.checkout(order).then((r) => this.payment(r, order));
      return this.checkoutService.checkout(order).then((r) => this.handleBilling(r, order));
    });
  }

  /** A refused card ends the order with the service's own words; no order request goes out. */
  private cardOrder(order: CheckoutFormRecord): Promise<void> {
    return this.checkoutService.getStripeToken(order).then((token: CardTokenReply) => {
      if (isSet(token.error)) {
        const error = token.error;
        this.functions.showStoreText('ERROR', isRecord(error) ? asText(error['message']) : '');
        return;
      }
      return this.checkoutService
        .stripePlaceOrder(order, token)
        .then((reply) => this.handleBilling(reply, order));
    });
  }

  /** A refusal keeps the button busy until the checkout shows what the store now holds. */
  private handleBilling(reply: CheckoutReply, order: CheckoutFormRecord): Promise<void> | void {
    if (!isRecord(reply) || reply.result !== 'success') return this.page.refused(reply);
    this.page.placed(order);
    const id = orderIdOf(reply.redirect);
    if (id === undefined) {
      this.functions.showAlert('STATUS', 'Your order was placed.');
      return;
    }
    void this.nav.push(OrderSummary, { id });
  }

  /** The redirect flow: done when the payment browser reaches an outcome or is closed. */
  private payment(reply: CheckoutReply, order: CheckoutFormRecord): Promise<void> {
    if (!isRecord(reply) || reply.result !== 'success') {
      this.paymentBrowser.release();
      return this.page.refused(reply, 'STATUS');
    }
    return new Promise((done) => {
      let decided = false;
      const window = this.paymentBrowser.open(asText(reply.redirect), {
        loadStart: (address) => {
          if (decided) return;
          const page = paymentPage(address, this.config.url);
          if (page === undefined) return;
          decided = true;
          if (page !== 'cancelled') {
            this.page.placed(order);
            void this.nav.push(OrderSummary, { id: page.paid });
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
