import { Component, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, eye, eyeOff } from 'ionicons/icons';
import { BusyButton } from '../../../components/busy-button';
import { hideTabBar } from '../../../components/tab-bar';
import { AmountPipe, amountNumber } from '../../../pipes/pipe/amount.pipe';
import { KeysPipe } from '../../../pipes/pipe/keys.pipe';
import { PaymentBrowser } from '../../../providers/platform/payment-browser';
import { CheckoutService } from '../../../providers/service/checkout-service';
import { Config } from '../../../providers/service/config';
import { Functions } from '../../../providers/service/functions';
import { asId } from '../../../providers/service/id-map';
import { Values } from '../../../providers/service/values';
import { orderIdOf, paymentPage } from '../../../providers/store/checkout';
import {
  asText,
  CardTokenReply,
  CheckoutFormRecord,
  CheckoutFormReply,
  CheckoutReply,
  isEmptyText,
  isRecord,
  isSet,
  OrderReviewReply,
} from '../../../providers/store/shapes';
import { AccountForgotten } from '../../account/forgotten/forgotten';
import { OrderSummary } from '../order-summary/order-summary';
import { TermsCondition } from '../terms-condition/terms-condition';
import { noticeText } from './notices';
import {
  billingChecks,
  firstFailure,
  orderChecks,
  shippingChecks,
  stateList,
  StateList,
} from './validation';

addIcons({ arrowForward, eye, eyeOff });

/** The gateways whose order is placed with the order request alone. */
const PLAIN_GATEWAYS = ['bacs', 'cheque', 'cod'];

/** Billing members the shipping address takes over (the company stays the shopper's own). */
const COPIED = [
  'first_name',
  'last_name',
  'address_1',
  'address_2',
  'city',
  'country',
  'state',
  'postcode',
];

type Editor = 'billing' | 'shipping';

/** The checkout screen: login or guest, addresses, shipping, payment, and the order. */
@Component({
  selector: 'page-billing-address-form',
  imports: [
    FormsModule,
    TranslatePipe,
    AmountPipe,
    KeysPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonNote,
  ],
  templateUrl: './billing-address-form.html',
  styleUrl: './billing-address-form.scss',
})
export class BillingAddressForm implements OnInit {
  /** The checkout form reply the cart's checkout step fetched, pushed as `form`. */
  // The pushed parameter and the screen's own form record share the name `form`.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly params = input<CheckoutFormReply | undefined>(undefined, { alias: 'form' });

  form: CheckoutFormRecord = {};
  loginData: { username: string; password: string; checkout_login?: unknown } = {
    username: '',
    password: '',
  };
  OrderReview: OrderReviewReply | undefined = undefined;
  chosen_shipping: string | undefined = undefined;
  /** Each editor has the state list of its own country. */
  states: Record<Editor, StateList> = { billing: {}, shipping: {} };

  enableLogin = true;
  enableBillingAddress = false;
  enableShippingForm = false;
  showAddress = false;
  enableShippingMethods = false;
  enablePaymentMethods = false;
  showPasswordEnable = false;
  showBackButton = true;

  /** The place-order buttons: busy from the press until the order's outcome is handled. */
  readonly PlaceOrder = new BusyButton('Place Order', 'Placing Order');
  readonly LogIn = new BusyButton('LogIn', 'Please Wait');

  protected readonly values = inject(Values);
  private readonly checkoutService = inject(CheckoutService);
  private readonly functions = inject(Functions);
  private readonly config = inject(Config);
  private readonly nav = inject(IonNav);
  private readonly paymentBrowser = inject(PaymentBrowser);

  constructor() {
    hideTabBar();
  }
  /** Which order review was asked last: only its reply is shown. */
  private reviewsAsked = 0;

  ngOnInit(): void {
    const reply = this.params();
    this.form = isRecord(reply) ? { ...reply } : {};
    this.fillShippingForm();
    this.getRegion('billing');
    this.getRegion('shipping');
    this.form.shipping = true;
    if (this.values.isLoggedIn) {
      this.enableLogin = false;
      if (
        isEmptyText(this.form['billing_country']) ||
        isEmptyText(this.form['billing_state']) ||
        isEmptyText(this.form['billing_postcode'])
      ) {
        this.enableBillingAddress = true;
      } else {
        this.showAddress = this.enableShippingMethods = this.enablePaymentMethods = true;
      }
    }
  }

  get title(): string {
    if (this.values.isLoggedIn) return 'الدفع';
    if (this.enableBillingAddress || this.enableShippingForm) return 'الدفع';
    if (this.showAddress) return 'Checkout';
    return '';
  }

  get titleStep(): string {
    if (this.values.isLoggedIn) return '';
    if (this.enableBillingAddress || this.enableShippingForm) return ' (1/2)';
    return this.showAddress ? ' (2/2)' : '';
  }

  // Login panel

  continueAsGuest(): void {
    this.enableBillingAddress = true;
    this.enableLogin = false;
    this.showBackButton = true;
  }

  login(): void {
    if (this.loginData.username === '' || this.loginData.password === '') return;
    this.loginData.checkout_login = this.form.checkout_login;
    void this.LogIn.run(() => this.checkoutService.login(this.loginData)).then((reply) => {
      if (!isRecord(reply) || !isSet(reply.user_logged)) {
        this.functions.showAlert('Error', 'Login unsuccessful. try again');
        return;
      }
      // Typed values go: the store's own values for this customer take their place.
      this.form = { ...reply };
      this.values.isLoggedIn = true;
      this.values.customerName = asText(reply['billing_first_name']);
      this.values.customerId = asId(reply.user_id);
      this.showAddress = this.enableShippingMethods = this.enablePaymentMethods = true;
      this.enableLogin = false;
      this.fillShippingForm();
      this.states.billing = stateList(this.form, this.form['billing_country']);
      this.states.shipping = stateList(this.form, this.form['shipping_country']);
      this.updateOrderReview();
    });
  }

  forgotten(): void {
    void this.nav.push(AccountForgotten);
  }

  showPassword(): void {
    this.showPasswordEnable = true;
  }

  hidePassword(): void {
    this.showPasswordEnable = false;
  }

  // Editors and overview

  editBillingForm(): void {
    this.enableBillingAddress = true;
    this.showAddress = this.enableShippingForm = false;
    this.enableShippingMethods = this.enablePaymentMethods = false;
    this.showBackButton = false;
  }

  editShippingForm(): void {
    this.enableShippingForm = true;
    this.showAddress = this.enableBillingAddress = false;
    this.enableShippingMethods = this.enablePaymentMethods = false;
    this.showBackButton = false;
  }

  showShippingForm(): void {
    const failed = firstFailure(billingChecks(this.form, this.values.isLoggedIn));
    if (failed) {
      this.functions.showAlert('ERROR', failed);
      return;
    }
    if (isSet(this.form.shipping)) {
      this.fillShippingForm();
      this.states.shipping = stateList(this.form, this.form['shipping_country']);
      this.showAddress = this.enableShippingMethods = this.enablePaymentMethods = true;
      this.enableBillingAddress = false;
      this.showBackButton = true;
    } else if (this.values.isLoggedIn) {
      this.showAddress = true;
      this.enableBillingAddress = false;
    } else {
      this.enableShippingForm = true;
      this.enableBillingAddress = false;
      this.showBackButton = false;
    }
  }

  showShippingMethods(): void {
    const failed = firstFailure(shippingChecks(this.form));
    if (failed) {
      this.functions.showAlert('ERROR', failed);
      return;
    }
    this.enableBillingAddress = this.enableShippingForm = false;
    this.showAddress = this.enableShippingMethods = this.enablePaymentMethods = true;
    this.showBackButton = true;
  }

  backToBillingForm(): void {
    this.enableBillingAddress = true;
    this.enableShippingForm = false;
    this.showBackButton = true;
  }

  backToAddressPage(): void {
    this.enableBillingAddress = this.enableShippingForm = false;
    this.showAddress = this.enableShippingMethods = this.enablePaymentMethods = true;
    this.showBackButton = true;
  }

  /** The editor's state list for its country; a country chosen by the shopper clears the state. */
  getRegion(editor: Editor, changed = false): void {
    this.states[editor] = stateList(this.form, this.form[`${editor}_country`]);
    if (changed) this.form[`${editor}_state`] = '';
    this.updateOrderReview();
  }

  hasStates(editor: Editor): boolean {
    return Object.keys(this.states[editor]).length > 0;
  }

  /** The caption of the free-text shipping state, as the store labels it. */
  get shippingStateLabel(): string {
    const fields = this.form.checkout_fields;
    const shipping = isRecord(fields) ? fields['shipping'] : undefined;
    const state = isRecord(shipping) ? shipping['shipping_state'] : undefined;
    return isRecord(state) ? asText(state['label']) : '';
  }

  // Shipping methods, order summary and payment

  /** Several reviews may be under way; only the reply to the newest one is shown. */
  updateOrderReview(): void {
    const asked = ++this.reviewsAsked;
    void this.checkoutService.updateOrderReview(this.form).then((reply) => {
      if (asked !== this.reviewsAsked || !isRecord(reply)) return;
      this.OrderReview = reply;
      this.chosen_shipping = asText(reply.chosen_shipping) || undefined;
    });
  }

  updateShipping(methodId: string): void {
    this.chosen_shipping = methodId;
    void this.checkoutService.updateShipping(methodId).then(() => this.updateOrderReview());
  }

  /** The chosen gateway comes with the event: a model bound alongside may not have it yet. */
  changePayment(id: unknown): void {
    this.form.payment_method = typeof id === 'string' ? id : '';
    const gateway = this.gateway(id);
    this.form.payment_instructions = gateway ? asText(gateway['description']) : '';
  }

  terms(): void {
    void this.nav.push(TermsCondition, { terms: this.form.terms_content });
  }

  gateway(id: unknown): Record<string, unknown> | undefined {
    const payment = this.form.payment;
    if (!isRecord(payment) || typeof id !== 'string' || !Object.hasOwn(payment, id))
      return undefined;
    const gateway = payment[id];
    return isRecord(gateway) ? gateway : undefined;
  }

  get cardDescription(): string {
    return asText(this.gateway('stripe')?.['description']);
  }

  /** Whether the last review has this member to show. */
  reviewHas(member: 'shipping' | 'cart'): boolean {
    return isRecord(this.OrderReview?.[member]);
  }

  get paymentOffered(): boolean {
    return isRecord(this.form.payment);
  }

  get showTerms(): boolean {
    return isSet(this.form.show_terms);
  }

  nonZero(value: unknown): boolean {
    return amountNumber(value) !== 0;
  }

  text(value: unknown): string {
    return asText(value);
  }

  record(value: unknown): Record<string, unknown> {
    return isRecord(value) ? value : {};
  }

  // The order

  validateAddress(): boolean {
    if (isSet(this.form.show_terms) && !isSet(this.form.terms)) {
      this.functions.showAlert('ERROR', 'You must agree to our Terms & Conditions');
      return false;
    }
    let valid = true;
    for (const [editor, alert] of orderChecks(this.form)) {
      valid = false;
      this.functions.showAlert('ERROR', alert);
      if (editor === 'billing') this.editBillingForm();
      else this.editShippingForm();
    }
    return valid;
  }

  /** While an order is under way a press does nothing; the button stays busy until it is done. */
  checkout(): void {
    if (this.PlaceOrder.busy || !this.validateAddress()) return;
    const form = this.form;
    if (isSet(form.shipping)) {
      for (const member of [...COPIED, 'company'])
        form[`shipping_${member}`] = form[`billing_${member}`];
    }
    const method = asText(form.payment_method);
    if (PLAIN_GATEWAYS.includes(method)) {
      void this.PlaceOrder.run(() => this.checkoutService.checkout(form)).then((reply) =>
        this.handleBilling(reply),
      );
    } else if (method === 'stripe') {
      void this.PlaceOrder.run(() =>
        this.checkoutService.getStripeToken(form).then((token) => this.handleStripeToken(token)),
      ).then((reply) => {
        if (reply) this.handleBilling(reply);
      });
    } else {
      this.paymentBrowser.reserve();
      void this.PlaceOrder.run(() =>
        this.checkoutService.checkout(form).then((reply) => this.handlePayment(reply)),
      );
    }
  }

  /** A refused card ends the order with the service's own words; no order request goes out. */
  handleStripeToken(token: CardTokenReply): Promise<CheckoutReply | undefined> {
    if (isSet(token.error)) {
      const error = token.error;
      this.functions.showAlert('ERROR', isRecord(error) ? asText(error['message']) : '');
      return Promise.resolve(undefined);
    }
    return this.checkoutService.stripePlaceOrder(this.form, token);
  }

  handleBilling(reply: CheckoutReply): void {
    if (!isRecord(reply) || reply.result !== 'success') {
      this.functions.showAlert('ERROR', noticeText(isRecord(reply) ? reply.messages : undefined));
      return;
    }
    this.emptyCart();
    const id = orderIdOf(reply.redirect);
    if (id === undefined) {
      this.functions.showAlert('STATUS', 'Your order was placed.');
      return;
    }
    void this.nav.push(OrderSummary, { id });
  }

  /** The redirect flow: done when the payment browser reaches an outcome or is closed. */
  handlePayment(reply: CheckoutReply): Promise<void> {
    if (!isRecord(reply) || reply.result !== 'success') {
      this.paymentBrowser.release();
      this.functions.showAlert('STATUS', noticeText(isRecord(reply) ? reply.messages : undefined));
      return Promise.resolve();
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
            this.emptyCart();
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

  /** The shipping address takes the billing one (not the company). */
  private fillShippingForm(): void {
    for (const member of COPIED) this.form[`shipping_${member}`] = this.form[`billing_${member}`];
  }

  /** The cart was made into the order: the shared cart state and the badge go. */
  private emptyCart(): void {
    this.values.cartStore.emptied();
  }
}
