import { Failure, Outcome } from '../../providers/http/outcome';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { StackBackButton } from '../../components/stack-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  arrowForward,
  cart,
  chevronForward,
  close,
  heart,
  heartOutline,
  remove,
} from 'ionicons/icons';
import { Navigation, pushScreen, ScreenParams } from '../../app/navigation';
import { CheckoutScreen, ProductScreen, WishlistScreen } from '../../app/screens';
import { BusyButton } from '../../components/busy-button';
import { LoadFailure } from '../../components/load-failure';
import { LoadingState } from '../../components/loading';
import { nameText } from '../../components/product-card/card-rules';
import { ProductNamePipe } from '../../components/product-name';
import { OrderTotals } from '../../components/order-totals';
import { onTop, readAgainWhenShown } from '../../components/screen-events';
import { hideTabBar } from '../../components/tab-bar';
import { AmountPipe, amountNumber } from '../../pipes/pipe/amount.pipe';
import { CartService } from '../../providers/service/cart-service';
import { Functions } from '../../providers/service/functions';
import { Values } from '../../providers/service/values';
import { CartLine, CartReply } from '../../providers/store/shapes';
import type { BillingAddressForm } from '../checkout/billing-address-form/billing-address-form';
import { appliedCodes, cartSums, linesOf, noticeText, titleRule, totalsOf } from './cart-rules';
import { translationKey } from '../../providers/service/translation-key';

addIcons({ add, arrowForward, cart, chevronForward, close, heart, heartOutline, remove });

/** The cart held by the store: its lines, coupons and totals, and the way to checkout. */
@Component({
  selector: 'page-cart',
  imports: [
    FormsModule,
    TranslatePipe,
    AmountPipe,
    LoadFailure,
    ProductNamePipe,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonFooter,
    OrderTotals,
  ],
  templateUrl: './cart.html',
  styleUrl: './cart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage implements OnInit {
  /** Why the cart could not be read, in place of its spinner. */
  readonly failure = signal<Failure | undefined>(undefined);
  /** The line buttons' names, with the product's name as `name`. */
  protected readonly labels = {
    fewer: translationKey('One fewer {{name}}'),
    more: translationKey('One more {{name}}'),
    remove: translationKey('Remove {{name}} from the cart'),
  };
  /** A line's name as the line shows it (the one name rule), blanks folded, for its buttons' names. */
  protected readonly plain = (name: unknown) => nameText(name).replace(/\s+/g, ' ').trim();
  readonly enableCoupon = signal(false);
  /** The code being typed; kept through cart replies until the coupon is sent. */
  readonly coupon = signal('');
  readonly couponEdited = signal(false);
  readonly removingCoupon = signal(false);
  readonly Checkout = new BusyButton('Checkout', 'Please Wait');
  readonly Apply = new BusyButton('Apply', 'Apply');

  readonly values = inject(Values);
  private readonly cartService = inject(CartService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);
  private readonly host = inject(ElementRef);

  private readonly onTop = onTop();

  constructor() {
    hideTabBar();
    readAgainWhenShown(() => void this.cartService.loadCart());
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.failure.set(undefined);
    void this.cartService.loadCart().then((outcome) => this.show(outcome));
  }

  /**
   * A failed read with no cart shown yet shows the failure in place of the spinner; a failed change
   * leaves the cart as the store last said it (read again by then when the change's reply was lost)
   * and says why.
   */
  private show(outcome: Outcome<CartReply>): void {
    if (outcome.kind === 'reply') return;
    if (this.cart === undefined) this.failure.set(outcome);
    else this.functions.showFailure(outcome);
  }

  /** The cart as the store last said, the steps on their way shown over it. */
  get cart(): CartReply | undefined {
    const reply = this.values.cartStore.reply();
    return reply && { ...reply, cart_contents: this.values.cartStore.lines() };
  }

  get lines() {
    return linesOf(this.cart);
  }
  get totals() {
    return totalsOf(this.cart);
  }
  get title() {
    return titleRule(this.cart);
  }
  get sums() {
    return cartSums(this.cart);
  }
  get codes(): string {
    return appliedCodes(this.cart).join(',');
  }
  get hasDiscount(): boolean {
    return amountNumber(this.totals.discount_total) !== 0;
  }

  getProduct(line: CartLine): void {
    const id = line.product_id;
    if (id === undefined) return;
    void pushScreen(this.nav, ProductScreen, { id });
  }

  addToCart(key: string, line: CartLine): void {
    const id = line.product_id;
    if (id === undefined) return;
    void this.cartService.addToCart(id, key).then((outcome) => this.show(outcome));
  }

  deleteFromCart(key: string, line: CartLine): void {
    const id = line.product_id;
    if (id === undefined) return;
    void this.cartService.deleteFromCart(id, key).then((outcome) => this.show(outcome));
  }

  delete(key: string): void {
    void this.cartService.deleteItem(key).then((outcome) => this.show(outcome));
  }

  wishlist(): void {
    void pushScreen(this.nav, WishlistScreen);
  }

  enableCouponOffer(): void {
    this.enableCoupon.update((open) => !open);
  }

  couponTyped(text: unknown): void {
    this.coupon.set(typeof text === 'string' ? text : '');
    this.couponEdited.set(true);
  }

  submitCoupon(): void {
    if (!this.couponEdited()) return;
    void this.Apply.run(() => this.cartService.submitCoupon(this.coupon())).then((notice) => {
      // The code stays in its field for another try unless the store answered.
      if (notice.kind === 'reply') {
        this.enableCoupon.set(false);
        this.coupon.set('');
        this.couponEdited.set(false);
        this.functions.showStoreText('STATUS', noticeText(notice.reply));
      } else this.functions.showFailure(notice);
      // Applied or not, the cart shows the coupons the store now holds.
      void this.cartService.loadCart().then((outcome) => this.show(outcome));
    });
  }

  /** One alert, then the cart again; success is claimed only when the cart no longer holds them. */
  removeCoupon(): void {
    if (this.removingCoupon()) return;
    this.removingCoupon.set(true);
    const codes = appliedCodes(this.cart);
    void this.cartService.removeCoupon(codes).then((outcome) =>
      this.cartService.loadCart().then((read) => {
        this.removingCoupon.set(false);
        this.show(read);
        if (outcome.kind !== 'reply') return this.functions.showFailure(outcome);
        const { status, message } = outcome.reply;
        const kept = appliedCodes(this.cart).filter((c) => codes.includes(c));
        if (status === 'success' && kept.length)
          this.functions.showAlert('error', 'Coupon {{codes}} is still applied.', {
            codes: kept.join(','),
          });
        else this.functions.showStoreText(status || 'STATUS', noticeText(message));
      }),
    );
  }

  checkout(): void {
    void this.Checkout.run(() => this.cartService.checkout()).then((outcome) => {
      if (outcome.kind !== 'reply') return this.functions.showFailure(outcome);
      // The form's input is named `form` for the store's reply, under the property `params`.
      const params = { form: outcome.reply } as ScreenParams<BillingAddressForm>;
      if (this.onTop()) void pushScreen(this.nav, CheckoutScreen, params);
    });
  }

  /** "Continue shopping": the home screen, under the tab bar when the cart is above it. */
  gohome(): void {
    if (this.host.nativeElement.closest('ion-tabs'))
      void import('../home/home').then((m) => this.nav.setRoot(m.Home));
    else void import('../tabs/tabs').then((m) => this.navigation.setRoot(m.TabsPage));
  }
}
