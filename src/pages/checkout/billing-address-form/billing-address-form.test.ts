/*
 * Exercises the checkout screen from its pushed form reply to the placed order, with the store,
 * the dialogs, the navigation and the payment browser replaced by recording fakes. Requests stay
 * pending until a test answers them by name, which lets a case act between a tap and its reply.
 * Answers are turned into outcomes first, reviews and forms through the real store schemas. A
 * typical case opens the screen, acts on it, lets pending promises run, then reads the recorded
 * alerts, page changes and requests. Order matters: Place Order waits for the newest review, so a
 * case that causes another review has to answer it before an order request appears.
 */
import * as v from 'valibot';
import { WEAK_PASSWORD } from '../../account/account-rules';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { fakePlatform, FakePlatform } from '../../../providers/platform/fakes';
import { Failure, failureText, Outcome, refused, replied } from '../../../providers/http/outcome';
import {
  checkoutFormReply,
  orderIdOf,
  orderReviewReply,
} from '../../../providers/store/checkout';
import { CheckoutService } from '../../../providers/service/checkout-service';
import { Config } from '../../../providers/service/config';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { CheckoutFormRecord } from '../../../providers/store/shapes';
import { OrderSummary } from '../order-summary/order-summary';
import { BillingAddressForm } from './billing-address-form';
import { noticeText } from './notices';
import { linesOf } from '../../../../testing/records';

/**
 * Also given to the screen as the configured store address, so redirects built from it count as
 * the store's own pages.
 */
const STORE = 'http://127.0.0.1:8200';

/** The outcome the store modules make of a reply the test hands out. */
function decoded(name: string, reply: unknown): Outcome<unknown> {
  const r = reply as { result?: string; redirect?: string; messages?: string; error?: unknown };
  // Anything but 'success' is a refusal here. `signIn` is added when the markup contains
  // 'showlogin', and that flag is what later brings the login panel back. A success without a
  // redirect gets an empty one.
  if (name === 'checkout' || name === 'cardOrder')
    return r.result === 'success'
      ? replied({ redirect: r.redirect ?? '', orderId: orderIdOf(r.redirect) })
      : {
          ...refused(r.messages),
          ...(r.messages?.includes('showlogin') && { signIn: true as const }),
        };
  // A card refusal arrives as an `error` object inside the reply, so it is turned into a refusal
  // before the general case below could pass it on as a good token.
  if (name === 'token' && r.error) return refused((r.error as { message?: string }).message);
  // Parsing with the real schema gives the screen the same shape it reads in use. A reply the
  // schema rejects throws inside `answer`, so the test fails at the line that answered.
  if (name === 'review') return replied(v.parse(orderReviewReply, reply));
  if (name === 'login') return replied(v.parse(checkoutFormReply, reply));
  return replied(reply);
}

/** Holds every request until the test answers it. */
class HeldCheckoutService {
  /**
   * Kept in the order the requests were made, answered or not; nothing is removed, so lengths
   * count requests and not open ones.
   */
  calls: { name: string; form: CheckoutFormRecord; answer: (reply: unknown) => void }[] = [];
  private hold(name: string) {
    // The form is copied at the moment of the call, so later typing on the screen can't change
    // what a request is seen to have carried. `updateShipping` passes a string, which spreads into
    // single characters; for that call just the name and the answer are useful.
    return (form: CheckoutFormRecord) =>
      new Promise<Outcome<any>>((resolve) =>
        this.calls.push({
          name,
          form: { ...form },
          answer: (reply) => resolve(decoded(name, reply)),
        }),
      );
  }
  updateOrderReview = this.hold('review');
  checkout = this.hold('checkout');
  getStripeToken = this.hold('token');
  stripePlaceOrder = this.hold('cardOrder');
  login = this.hold('login');
  updateShipping = this.hold('shipping');
  /**
   * Filtering keeps request order: index 0 is the first request of that name and `at(-1)` the
   * newest.
   */
  named(name: string) {
    return this.calls.filter((c) => c.name === name);
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so one call carries a chain up to its next unanswered request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Passes every address check as it stands; cases spread it and override single members. The three
 * countries differ on purpose: US has a state to choose, SA has none, and EG has one of its own.
 */
const complete = {
  billing_first_name: 'Lina',
  billing_last_name: 'Saleh',
  billing_phone: '5550100',
  billing_address_1: '5 Palm Way',
  billing_email: 'lina@example.com',
  billing_city: 'Austin',
  billing_postcode: '73301',
  billing_country: 'US',
  billing_state: 'TX',
  state: { US: { TX: 'Texas' }, SA: {}, EG: { EGC: 'Cairo' } },
  country: { countries: { US: 'United States', SA: 'Saudi Arabia', EG: 'Egypt' } },
  payment: {
    cod: { id: 'cod', title: 'Cash on delivery', description: 'Pay with cash.' },
    bacs: { id: 'bacs', title: 'Bank', description: 'Pay by transfer.' },
    stripe: { id: 'stripe', title: 'Card', description: '', publishable_key: 'pk' },
    demo_redirect: { id: 'demo_redirect', title: 'Online', description: '' },
  },
  payment_method: 'cod',
  checkout_nonce: 'n',
};

/**
 * One cart line keeps the cart from counting as empty. With no lines the screen would alert and go
 * back as soon as this review was applied.
 */
const REVIEW = {
  chosen_shipping: 'flat_rate:1',
  shipping: { 'flat_rate:1': { id: 'flat_rate:1' }, 'local_pickup:2': { id: 'local_pickup:2' } },
  cart: { cart_contents: { a: { name: 'Mug', quantity: 1, line_subtotal: 20 } } },
  totals: { subtotal: '20.00', total: '30.00' },
};

describe('BillingAddressForm', () => {
  let service: HeldCheckoutService;
  let alerts: [string, string][];
  let pushed: [unknown, unknown][];
  let platform: FakePlatform;
  let sessionReads: number;

  /** The screen for `reply`, its first order review answered with `review`. */
  function open(reply: object, signedIn = true, review: unknown = REVIEW) {
    // Has to come before the first change detection, because `ngOnInit` reads it to choose between
    // the login panel and a later step.
    TestBed.inject(Values).isLoggedIn = signedIn;
    const fixture = TestBed.createComponent(BillingAddressForm);
    // Cloned because the sample replies are shared by all cases and the screen writes into its
    // form.
    fixture.componentRef.setInput('form', v.parse(checkoutFormReply, structuredClone(reply)));
    // Runs `ngOnInit`, which asks for the first review; without it there would be no request to
    // answer on the next line.
    fixture.detectChanges();
    // Answering resolves the promise, but the screen applies the review in a later microtask. A
    // test that doesn't await still sees no review.
    service.named('review').at(-1)?.answer(structuredClone(review));
    return fixture.componentInstance;
  }

  beforeEach(() => {
    service = new HeldCheckoutService();
    sessionReads = 0;
    alerts = [];
    pushed = [];
    platform = fakePlatform({ phone: true });
    // `Values` is not replaced here, so the test and the screen share one injected instance and
    // its login flag and cart count can be set or read directly.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...platform.providers,
        { provide: CheckoutService, useValue: service },
        { provide: Service, useValue: { readSession: () => Promise.resolve(sessionReads++) } },
        { provide: Config, useValue: { url: STORE } },
        {
          provide: Functions,
          useValue: {
            // All three kinds of message go into one list, so a test can check their order as well
            // as their text. The words are recorded exactly as passed in.
            showAlert: (t: string, m: string) => alerts.push([t, m]),
            showFailure: (f: Failure) => alerts.push(['Error', failureText(f)]),
            showStoreText: (t: string, m: string) => alerts.push([t, m]),
          },
        },
        {
          provide: IonNav,
          useValue: {
            push: (page: unknown, p: unknown) => pushed.push([page, p]),
            pop: () => pushed.push(['pop', undefined]),
          },
        },
      ],
    });
  });

  // A blank state blocks the overview just where the country has states: SA's empty list lets it
  // through, while US, with TX on offer, leads to the address step. Guests stay on the login panel
  // however complete the address is.
  it.each<[string, object, boolean, string]>([
    ['a complete stored address', complete, true, 'overview'],
    ['no postcode', { ...complete, billing_postcode: '' }, true, 'address'],
    [
      'a country without states and no state',
      { ...complete, billing_country: 'SA', billing_state: '' },
      true,
      'overview',
    ],
    ['a country with states and no state', { ...complete, billing_state: '' }, true, 'address'],
    ['a guest', complete, false, 'login'],
  ])('opens, for %s, at its step', (_n, reply, signedIn, step) => {
    expect(open(reply, signedIn).step()).toBe(step);
    expect(service.named('review')).toHaveLength(1);
  });

  it.each([
    ['a missing phone', { billing_phone: '' }, ['Please enter billing Phone number'], 'billing'],
    [
      'an empty first name and shipping city',
      { billing_first_name: '', shipping_city: '' },
      ['Please enter billing First name', 'Please enter Shipping City'],
      'shipping',
    ],
    [
      'billing fields in the order check order',
      { billing_state: '', billing_email: '', billing_city: '' },
      ['Please enter billing Email', 'Please enter billing City', 'Please choose billing State'],
      'billing',
    ],
  ])(
    'an order with %s shows every alert, opens the last editor and sends no order',
    async (_n, blanks, expected, editor) => {
      const page = open(complete);
      // Blanked after opening because `ngOnInit` copies the billing address over the shipping one;
      // a blank `shipping_city` in the reply would be refilled with 'Austin'.
      Object.assign(page.form, blanks);
      page.checkout();
      await settle();
      expect(alerts).toEqual(expected.map((text) => ['ERROR', text]));
      // Each failing check opens its own editor in turn, so the last one stays. First name opens
      // billing, then shipping city opens shipping, and the step ends at 'shipping'.
      expect(page.step()).toBe(editor);
      expect(service.named('checkout')).toHaveLength(0);
    },
  );

  it('with terms to accept and the box clear, only the terms alert shows', () => {
    const page = open({ ...complete, show_terms: true, billing_phone: '' });
    page.checkout();
    // The terms check returns before the address checks, so the blank phone goes unreported and no
    // editor opens.
    expect(alerts).toEqual([['ERROR', 'You must agree to our Terms & Conditions']]);
    expect(page.step()).toBe('overview');
  });

  it('the billing editor stops at its first empty field, and asks a guest for a password', () => {
    const guest = open({ ...complete, billing_address_1: '' }, false);
    guest.continueAsGuest();
    guest.showShippingForm();
    expect(alerts).toEqual([['ERROR', 'Please enter billing Address']]);
    guest.form['billing_address_1'] = 'x';
    guest.showShippingForm();
    expect(alerts.at(-1)).toEqual(['ERROR', 'Please enter Password']);
    guest.form['password'] = 'pw';
    guest.showShippingForm();
    expect(alerts.at(-1)).toEqual(['ERROR', WEAK_PASSWORD]);
    guest.form['password'] = 'Guest-pw-1';
    guest.showShippingForm();
    // A guest lands on the overview instead of the shipping editor because `form.shipping` is set:
    // the billing address is copied across and a new review is requested.
    expect(guest.step()).toBe('overview');
  });

  it('a double tap, and a gateway change while the order runs, send one order', async () => {
    const page = open(complete);
    page.checkout();
    page.checkout();
    page.changePayment('bacs');
    // Read without awaiting: the button has to be busy within the first tap, or a second tap could
    // start another order.
    expect(page.PlaceOrder.busy).toBe(true);
    page.checkout();
    await settle();
    expect(service.named('checkout')).toHaveLength(1);
    service.named('checkout')[0]!.answer({
      result: 'success',
      redirect: `${STORE}/checkout/order-received/1001/?key=wc_order_a`,
    });
    await settle();
    expect(pushed).toEqual([[OrderSummary, { id: '1001/' }]]);
    expect(page.PlaceOrder.busy).toBe(false);
    expect(TestBed.inject(Values).count).toBe(0);
  });

  it('no payment method chosen: the shopper is told, and no window opens and no order goes', async () => {
    const page = open({ ...complete, payment_method: '' });
    page.checkout();
    await settle();
    expect(alerts).toEqual([['ERROR', 'Please choose a payment method']]);
    expect([platform.log.length, service.named('checkout').length]).toEqual([0, 0]);
  });

  it('a gateway change while the card becomes a token is locked out: the card order is posted', async () => {
    const page = open({ ...complete, payment_method: 'stripe' });
    page.form.stripe_number = '4242';
    page.checkout();
    await settle();
    expect(page.placing.busy).toBe(true);
    // Both changes come after the tap and before the token reply. The card order below still
    // carries 'stripe' and '4242', so it is built from values taken at the tap.
    page.changePayment('bacs');
    page.form.stripe_number = '9999';
    service.named('token')[0]!.answer({ id: 'tok_1' });
    await settle();
    const [order] = service.named('cardOrder');
    expect([order!.form.payment_method, order!.form.stripe_number]).toEqual(['stripe', '4242']);
    expect(service.named('checkout')).toHaveLength(0);
  });

  it('Place Order waits for a shipping choice and its review, and posts the method shown', async () => {
    const page = open(complete);
    page.updateShipping('local_pickup:2');
    page.checkout();
    await settle();
    expect(service.named('checkout')).toHaveLength(0);
    // This reply is what triggers the review request, so it must settle before the newest review
    // can be found and answered.
    service.named('shipping')[0]!.answer({});
    await settle();
    service
      .named('review')
      .at(-1)!
      .answer({ ...REVIEW, chosen_shipping: 'local_pickup:2' });
    await settle();
    expect(service.named('checkout').map((c) => c.form.shipping_method)).toEqual([
      'local_pickup:2',
    ]);
  });

  it('a cart found empty is told, and the shopper goes back to it without an order', async () => {
    // An empty `cart_contents` still counts as a cart, one with no lines. A review without any
    // cart would not send the shopper back.
    open(complete, true, { ...REVIEW, cart: { cart_contents: [] } });
    await settle();
    expect(alerts).toEqual([['STATUS', 'Your cart is empty.']]);
    expect(pushed).toEqual([['pop', undefined]]);
    expect(service.named('checkout')).toHaveLength(0);
  });

  it("a refused order is priced again; a customer's e-mail brings back the login, filled in", async () => {
    const page = open(complete, false);
    page.form.password = 'Lina-pass-1';
    page.continueAsGuest();
    page.showShippingForm();
    // The second review, asked for when the guest left the billing editor. Left unanswered, it
    // would hold the order back.
    service.named('review').at(-1)!.answer(REVIEW);
    page.checkout();
    await settle();
    const reviews = service.named('review').length;
    service.named('checkout')[0]!.answer({
      result: 'failure',
      messages:
        '<ul><li>An account is already registered with your email address. <a href="#" class="showlogin">Please log in.</a></li></ul>',
    });
    await settle();
    // The store's words come once the checkout shows what the store now holds.
    expect(alerts).toEqual([]);
    service.named('review').at(-1)!.answer(REVIEW);
    await settle();
    expect(alerts).toEqual([
      ['ERROR', 'An account is already registered with your email address. Please log in.'],
    ]);
    expect([page.step(), page.loginData.username]).toEqual(['login', 'lina@example.com']);
    // Exactly one more review than before the refusal: the checkout is priced again once, and the
    // alert waits for it.
    expect(service.named('review').length).toBe(reviews + 1);
  });

  it('a guest order that made an account reads the session again', async () => {
    const page = open(complete, false);
    page.form.password = 'Lina-pass-1';
    page.continueAsGuest();
    page.showShippingForm();
    service.named('review').at(-1)!.answer(REVIEW);
    page.checkout();
    await settle();
    service.named('checkout')[0]!.answer({ result: 'success', redirect: `${STORE}/x` });
    await settle();
    // Needs both a guest and a non-empty password in the order; a signed-in shopper's order would
    // leave this at 0.
    expect(sessionReads).toBe(1);
  });

  it('a refused card shows the service message, frees the button and sends no order', async () => {
    const page = open({ ...complete, payment_method: 'stripe' });
    page.checkout();
    await settle();
    service.named('token')[0]!.answer({ error: { message: 'Your card was declined.' } });
    await settle();
    // No further review is answered here, so a card refusal is shown at once, unlike an order the
    // store refuses.
    expect(alerts).toEqual([['ERROR', 'Your card was declined.']]);
    expect(page.PlaceOrder.busy).toBe(false);
    expect(service.named('cardOrder')).toHaveLength(0);
  });

  it('store notices are alerted as text, one line each', () => {
    expect(
      noticeText(
        '<ul class="woocommerce-error" role="alert">\n<li data-id="a"><strong>Billing Phone</strong> is a required field.</li><li>Coupon &quot;x&quot; <img src=x onerror=alert(1)>gone</li></ul>',
      ),
    ).toBe('Billing Phone is a required field.\nCoupon "x" gone');
  });

  it('the payment browser: only the first outcome of the store own pages counts', async () => {
    const page = open({ ...complete, payment_method: 'demo_redirect' });
    page.checkout();
    await settle();
    service
      .named('checkout')[0]!
      .answer({ result: 'success', redirect: `${STORE}/gateway/pay/?order_id=1001` });
    await settle();
    const browser = platform.paymentBrowser;
    // The store's address appears only in the query of another host's page, so a plain text search
    // would wrongly take this for a finished order.
    browser.events!.loadStart(
      `https://pay.example/x?return_url=${STORE}/checkout/order-received/1001/?key=wc_order_a`,
    );
    browser.events!.loadStart('https://pay.example/cancelled');
    expect(pushed).toEqual([]);
    // Held in a variable so the repeated page load reaches the same handlers even after the first
    // one has closed the browser.
    const events = browser.events!;
    events.loadStart(`${STORE}/checkout/order-received/1001/?key=wc_order_a`);
    events.loadStart(`${STORE}/checkout/order-received/1001/?key=wc_order_a`);
    await settle();
    expect(pushed).toEqual([[OrderSummary, { id: '1001' }]]);
    // The window is asked for on the tap, before the order request.
    expect(platform.log.map(([n]) => n)).toEqual([
      'paymentBrowser.reserve',
      'paymentBrowser.open',
      'paymentBrowser.close',
    ]);
    expect(page.PlaceOrder.busy).toBe(false);
  });

  it('closing the payment browser frees the button and changes nothing else', async () => {
    const page = open({ ...complete, payment_method: 'demo_redirect' });
    TestBed.inject(Values).updateCartTwo(linesOf({ a: { product_id: 1, quantity: 3 } }));
    page.checkout();
    await settle();
    service.named('checkout')[0]!.answer({ result: 'success', redirect: `${STORE}/gateway/pay/` });
    await settle();
    expect(page.PlaceOrder.busy).toBe(true);
    platform.paymentBrowser.events!.exit();
    await settle();
    // The count stays 3 because the cart is emptied when an order is placed, and closing the
    // window doesn't count as that.
    expect([page.PlaceOrder.busy, pushed.length, TestBed.inject(Values).count]).toEqual([
      false,
      0,
      3,
    ]);
  });

  it('a refused redirect order gives back the window asked for and shows the store notice', async () => {
    const page = open({ ...complete, payment_method: 'demo_redirect' });
    page.checkout();
    await settle();
    service
      .named('checkout')[0]!
      .answer({ result: 'failure', messages: '<ul><li>Invalid payment method.</li></ul>' });
    await settle();
    // The refusal asks for a fresh review first, and the notice appears once that is applied.
    service.named('review').at(-1)!.answer(REVIEW);
    await settle();
    expect(platform.log.map(([n]) => n)).toEqual([
      'paymentBrowser.reserve',
      'paymentBrowser.release',
    ]);
    expect(alerts).toEqual([['STATUS', 'Invalid payment method.']]);
    expect(page.PlaceOrder.busy).toBe(false);
  });

  it('a payment page that cannot be opened is told, and frees the button', async () => {
    const page = open({ ...complete, payment_method: 'demo_redirect' });
    page.checkout();
    await settle();
    service.named('checkout')[0]!.answer({ result: 'success', redirect: 'javascript:alert(1)' });
    await settle();
    expect(platform.paymentBrowser.events).toBeUndefined();
    expect(alerts).toEqual([['STATUS', 'The payment page could not be opened.']]);
    expect([page.PlaceOrder.busy, pushed.length]).toEqual([false, 0]);
  });

  it('a form reply of the wrong shape still opens every section', async () => {
    TestBed.inject(Values).isLoggedIn = true;
    // Built by hand because `open` returns just the component, and this case needs the fixture to
    // render each section again.
    const fixture = TestBed.createComponent(BillingAddressForm);
    fixture.componentRef.setInput(
      'form',
      v.parse(checkoutFormReply, {
        ...complete,
        country: ['US'],
        state: 'none',
        payment: [{ id: 'cod' }],
        checkout_fields: { shipping: null },
      }),
    );
    fixture.detectChanges();
    const page = fixture.componentInstance;
    service.named('review').at(-1)!.answer({ shipping: [], cart: 'x', totals: null });
    await settle();
    fixture.detectChanges();
    expect(page.OrderReview()).toMatchObject({ shipping: undefined, cart: undefined });
    // Rendering after each switch matters: a template that can't cope with the missing data would
    // throw in `detectChanges`.
    for (const open of [() => page.editBillingForm(), () => page.editShippingForm()]) {
      open();
      fixture.detectChanges();
    }
    expect([page.places(), page.paymentOffered]).toEqual([{ countries: [], states: {} }, false]);
    expect(page.form.billing_first_name).toBe('Lina');
  });

  it('only the newest order review is shown', async () => {
    const page = open(complete);
    page.updateOrderReview();
    page.updateOrderReview();
    // The first entry is the review `open` already answered. The newer of the other two is
    // answered first, so the late 'old' reply arrives with an outdated ticket and is dropped.
    const [, first, second] = service.named('review');
    second!.answer({ chosen_shipping: 'new' });
    first!.answer({ chosen_shipping: 'old' });
    await settle();
    expect(page.chosen_shipping).toBe('new');
  });
});
