import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { StackBackButton } from '../../../components/stack-back-button';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Navigation, pushScreen } from '../../../app/navigation';
import { AddressEditor } from '../../../components/address-editor/address-editor';
import { addressLines } from '../../../components/address-editor/address-lines';
import { Places, placesOf, statesOf } from '../../../components/address-editor/places';
import { BusyButton } from '../../../components/busy-button';
import { OrderTotals, Sums } from '../../../components/order-totals';
import { PasswordField } from '../../../components/password-field';
import { onTop } from '../../../components/screen-events';
import { hideTabBar } from '../../../components/tab-bar';
import { AmountPipe } from '../../../pipes/pipe/amount.pipe';
import { CheckoutService } from '../../../providers/service/checkout-service';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { failureText, Refused } from '../../../providers/http/outcome';
import { CheckoutChoices } from '../../../providers/state/checkout-choices';
import {
  CheckoutLogin,
  checkoutFormRecord,
  NO_CHECKOUT_FORM,
} from '../../../providers/store/checkout';
import {
  CheckoutFormRecord,
  CheckoutFormReply,
  OrderReviewReply,
  PaymentGateway,
  ReviewLine,
} from '../../../providers/store/shapes';
import { formAddress } from './form-address';
import { AccountForgotten } from '../../account/forgotten/forgotten';
import { TermsCondition } from '../terms-condition/terms-condition';
import { OrderPlacing } from './order-placing';
import { billingChecks, firstFailure, orderChecks, shippingChecks } from './validation';
import { translationKey } from '../../../providers/service/translation-key';

addIcons({ arrowForward });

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
] as const;

/**
 * Where the checkout is: the login panel; the billing editor as the first step (`address`) or
 * opened from the overview (`billing`); the shipping editor; the overview with the shipping
 * methods, the order review and the payment.
 */
export type CheckoutStep = 'login' | 'address' | 'billing' | 'shipping' | 'overview';

/** The checkout screen: login or guest, addresses, shipping, payment, and the order. */
@Component({
  selector: 'page-billing-address-form',
  imports: [
    FormsModule,
    TranslatePipe,
    AmountPipe,
    AddressEditor,
    OrderTotals,
    PasswordField,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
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
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonNote,
  ],
  templateUrl: './billing-address-form.html',
  styleUrl: './billing-address-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BillingAddressForm implements OnInit {
  /** The checkout form reply the cart's checkout step fetched, pushed as `form`. */
  // The pushed parameter and the screen's own form record share the name `form`.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly params = input<CheckoutFormReply | undefined>(undefined, { alias: 'form' });

  form: CheckoutFormRecord = checkoutFormRecord(NO_CHECKOUT_FORM);
  /** The form's addresses, as the address editors and lines read them. */
  readonly billing = formAddress(() => this.form, 'billing');
  readonly shippingAddress = formAddress(() => this.form, 'shipping');
  loginData: CheckoutLogin = { username: '', password: '', checkout_login: '' };
  readonly OrderReview = signal<OrderReviewReply | undefined>(undefined);
  readonly places = signal<Places>({ countries: [], states: {} });
  readonly step = signal<CheckoutStep>('login');

  readonly LogIn = new BusyButton('LogIn', 'Please Wait');

  protected readonly values = inject(Values);
  private readonly checkoutService = inject(CheckoutService);
  /** The shipping method and gateway, held where every screen reads them. */
  private readonly choices = inject(CheckoutChoices);
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);

  constructor() {
    hideTabBar();
  }
  /** The newest review (and the shipping choice before it), applied once it settles. */
  private review: Promise<unknown> = Promise.resolve();
  /** Whether the checkout is the screen shown: only then may a reply take the shopper away. */
  private readonly onTop = onTop();
  /** The order itself: the button, the snapshot, the post and what the store said. */
  readonly placing = new OrderPlacing(this);

  get chosen_shipping(): string | undefined {
    return this.choices.shipping();
  }

  get paymentMethod(): string {
    return this.choices.payment() ?? '';
  }

  get PlaceOrder(): BusyButton {
    return this.placing.button;
  }

  ngOnInit(): void {
    this.form = checkoutFormRecord(this.params() ?? NO_CHECKOUT_FORM);
    this.choices.payment.set(this.form.payment_method || undefined);
    this.readPlaces();
    this.fillShippingForm();
    this.updateOrderReview();
    if (this.values.isLoggedIn) {
      this.step.set(this.billingComplete() ? 'overview' : 'address');
    }
  }

  get title(): string {
    if (this.step() === 'login') return '';
    return this.values.isLoggedIn || this.step() !== 'overview'
      ? translationKey('الدفع')
      : translationKey('Checkout');
  }

  get titleStep(): string {
    if (this.values.isLoggedIn || this.step() === 'login') return '';
    return this.step() === 'overview' ? ' (2/2)' : ' (1/2)';
  }

  /** The editors opened from the overview and the guest's shipping step have their own way back. */
  get showBackButton(): boolean {
    const step = this.step();
    return step === 'login' || step === 'address' || step === 'overview';
  }

  get inBillingEditor(): boolean {
    const step = this.step();
    return step === 'address' || step === 'billing';
  }

  // Login panel

  continueAsGuest(): void {
    this.step.set('address');
  }

  login(): void {
    if (this.loginData.username === '' || this.loginData.password === '') return;
    this.loginData.checkout_login = this.form.checkout_login;
    void this.LogIn.run(() => this.checkoutService.login(this.loginData)).then((outcome) => {
      if (outcome.kind !== 'reply' && outcome.kind !== 'refused')
        return this.functions.showFailure(outcome);
      const reply = outcome.kind === 'reply' ? outcome.reply : undefined;
      if (!reply?.user_logged) {
        this.functions.showAlert('Error', 'Login unsuccessful. try again');
        return;
      }
      // Typed values go: the store's own values for this customer take their place.
      this.form = { ...checkoutFormRecord(reply), shipping: false };
      this.values.isLoggedIn = true;
      this.values.customerName = reply.billing_first_name;
      this.values.customerId = reply.user_id;
      this.readPlaces();
      this.fillShippingForm();
      this.step.set('overview');
      this.updateOrderReview();
    });
  }

  /** The store knows the e-mail: the login panel comes back with it filled in. */
  offerLogin(email: string): void {
    this.loginData.username = email;
    this.loginData.password = '';
    this.step.set('login');
  }

  forgotten(): void {
    void pushScreen(this.nav, AccountForgotten);
  }

  // Editors and overview

  editBillingForm(): void {
    this.step.set('billing');
  }

  editShippingForm(): void {
    this.step.set('shipping');
  }

  showShippingForm(): void {
    const failed = firstFailure(billingChecks(this.form, this.values.isLoggedIn, this.places()));
    if (failed) {
      this.functions.showAlert('ERROR', failed);
      return;
    }
    if (this.form.shipping) {
      this.fillShippingForm();
      this.step.set('overview');
      this.updateOrderReview();
    } else {
      this.step.set(this.values.isLoggedIn ? 'overview' : 'shipping');
    }
  }

  showShippingMethods(): void {
    const failed = firstFailure(shippingChecks(this.form, this.places()));
    if (failed) {
      this.functions.showAlert('ERROR', failed);
      return;
    }
    this.step.set('overview');
  }

  backToBillingForm(): void {
    this.step.set('address');
  }

  backToAddressPage(): void {
    this.step.set('overview');
  }

  billingLines(): string[] {
    return addressLines(this.billing, this.places());
  }

  shippingLines(): string[] {
    return addressLines(this.form.shipping ? this.billing : this.shippingAddress, this.places());
  }

  // Shipping methods, order summary and payment

  /**
   * Several reviews may be under way; only the reply to the newest one is shown. A cart found
   * empty (emptied elsewhere) sends the shopper back to it, unless an order is under way.
   */
  updateOrderReview(): Promise<unknown> {
    const ticket = this.choices.ticket();
    this.review = this.checkoutService.updateOrderReview(this.form).then((outcome) => {
      // A review the store did not give leaves the one shown; Place Order reads it again first.
      if (outcome.kind !== 'reply') return;
      const reply = outcome.reply;
      if (!this.choices.applyShipping(ticket, reply.chosen_shipping || undefined)) return;
      this.OrderReview.set(reply);
      if (this.cartEmpty && this.onTop() && !this.placing.busy) this.leaveEmptyCart();
    });
    return this.review;
  }

  /** Completes once the newest review asked for is on screen, however many come meanwhile. */
  async reviewApplied(): Promise<void> {
    let waited: Promise<unknown>;
    do {
      waited = this.review;
      await waited;
    } while (waited !== this.review);
  }

  updateShipping(methodId: unknown): void {
    if (typeof methodId !== 'string' || methodId === this.chosen_shipping) return;
    // Shown at once; a review asked before the tap no longer applies.
    const ticket = this.choices.ticket();
    this.choices.applyShipping(ticket, methodId);
    // The review that follows counts as the newest from the tap on, so Place Order waits for it.
    this.review = this.checkoutService
      .updateShipping(methodId)
      .then(() => this.updateOrderReview());
  }

  /** The chosen gateway comes with the event: a model bound alongside may not have it yet. */
  changePayment(id: unknown): void {
    this.choices.payment.set(typeof id === 'string' && id !== '' ? id : undefined);
    this.form.payment_instructions = this.gateway(id)?.description ?? '';
  }

  /** Above the tab bar, so no tab can drop the checkout; going back returns to it as it was. */
  terms(): void {
    void this.navigation.push(TermsCondition, { terms: this.form.terms_content });
  }

  gateway(id: unknown): PaymentGateway | undefined {
    const payment = this.form.payment;
    return payment && typeof id === 'string' && Object.hasOwn(payment, id)
      ? payment[id]
      : undefined;
  }

  /** The gateways offered, in the store's order. */
  get gateways(): PaymentGateway[] {
    return Object.values(this.form.payment ?? {});
  }

  get cardDescription(): string {
    return this.gateway('stripe')?.description ?? '';
  }

  /** Whether the last review has this member to show. */
  reviewHas(member: 'shipping' | 'cart'): boolean {
    return this.OrderReview()?.[member] !== undefined;
  }

  /** The review's cart lines; none when it has no cart. */
  reviewLines(): ReviewLine[] {
    return this.OrderReview()?.cart ?? [];
  }

  /** The newest review shows a cart, and it has no lines: there is nothing to order. */
  get cartEmpty(): boolean {
    return this.reviewHas('cart') && this.reviewLines().length === 0;
  }

  reviewSums(): Sums {
    const totals = this.OrderReview()?.totals;
    return {
      subtotal: totals?.subtotal,
      discount: totals?.discount_total,
      shipping: totals?.shipping_total,
      tax: totals?.total_tax,
      total: totals?.total,
    };
  }

  get paymentOffered(): boolean {
    return this.form.payment !== undefined;
  }

  get showTerms(): boolean {
    return this.form.show_terms;
  }

  // The order

  /** The checks of the addresses and terms; a failing address opens its editor. */
  validateAddress(): boolean {
    if (this.form.show_terms && !this.form.terms) {
      this.functions.showAlert('ERROR', 'You must agree to our Terms & Conditions');
      return false;
    }
    let valid = true;
    for (const [editor, alert] of orderChecks(this.form, this.places())) {
      valid = false;
      this.functions.showAlert('ERROR', alert);
      if (editor === 'billing') this.editBillingForm();
      else this.editShippingForm();
    }
    return valid;
  }

  /** While an order is under way a press does nothing; the button stays busy until it is done. */
  checkout(): void {
    this.placing.place();
  }

  /** The same address ships where billing is; the form is what the order is made of. */
  orderForm(): CheckoutFormRecord {
    if (this.form.shipping) {
      for (const member of [...COPIED, 'company'] as const)
        this.form[`shipping_${member}`] = this.form[`billing_${member}`];
    }
    return {
      ...this.form,
      payment_method: this.paymentMethod,
      shipping_method: this.chosen_shipping,
    };
  }

  /** The cart went elsewhere: the shopper is told and taken back to it. */
  leaveEmptyCart(): void {
    this.functions.showAlert('STATUS', 'Your cart is empty.');
    this.emptyCart();
    void this.nav.pop();
  }

  /**
   * The store refused the order: the checkout is priced again as the store now has it (a coupon
   * it dropped, a cart emptied elsewhere), then the shopper reads the store's words.
   */
  refused(failure: Refused, title = 'ERROR'): Promise<void> {
    const messages = failure.message;
    return this.updateOrderReview()
      .then(() => this.reviewApplied())
      .then(() => {
        if (this.cartEmpty) return this.leaveEmptyCart();
        if (messages === undefined || failure.ours)
          this.functions.showAlert(title, failureText(failure));
        else this.functions.showStoreText(title, messages);
        if (failure.signIn && !this.values.isLoggedIn) this.offerLogin(this.form.billing_email);
      });
  }

  /** The order was made; an account it made signed the shopper in at the store. */
  placed(order: CheckoutFormRecord): void {
    this.emptyCart();
    if (!this.values.isLoggedIn && order.password !== '') void this.service.readSession();
  }

  /** Where the order ships from and is priced for: a country, its state if it has any, a postcode. */
  private billingComplete(): boolean {
    const form = this.form;
    const stateMissing =
      form.billing_state === '' && statesOf(this.places(), form.billing_country).length > 0;
    return form.billing_country !== '' && !stateMissing && form.billing_postcode !== '';
  }

  private readPlaces(): void {
    this.places.set(placesOf(this.form));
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
