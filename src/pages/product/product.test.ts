/*
 * Tests the product page as a whole, with a fake store behind it and recorders in place of alerts
 * and navigation. Each page test calls open, which builds a FakeProducts, lets the test adjust it,
 * creates the page and waits until it has settled. The test then acts on a panel's component or on
 * the drawn elements, settles again, and compares what the store, the alerts or the pushed screens
 * recorded. The rating and discount tables call their rule functions directly, without a page.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonNav } from '@ionic/angular/ion-nav';
import { Popovers } from '../../components/popovers';
import { provideTranslateService } from '@ngx-translate/core';
import { FormFields } from '../../providers/http/query';
import { fakePlatform } from '../../providers/platform/fakes';
import { Config } from '../../providers/service/config';
import { Functions } from '../../providers/service/functions';
import { ProductService } from '../../providers/service/product-service';
import { validateSettings } from '../../providers/service/settings';
import { Values } from '../../providers/service/values';
import * as v from 'valibot';
import {
  Failure,
  failureText,
  Outcome,
  refused,
  replied,
  UNKNOWN,
} from '../../providers/http/outcome';
import { replyList } from '../../providers/store/decode';
import {
  productRecord,
  ReviewForm,
  reviewRecord,
  variationRecord,
} from '../../providers/store/product';
import {
  CartLines,
  RelatedProductRecord,
  ReviewRecord,
  VariationRecord,
} from '../../providers/store/shapes';
import { CartPage } from '../cart/cart';
import { ProductGallery } from './gallery';
import { ProductPage } from './product';
import { PurchaseBox } from './purchase-box';
import { MAYBE_SENT, ProductReviews } from './reviews';
import { ratingBars } from './review-rules';
import { discount } from './variation-picker';

/**
 * Built once and shared by the page tests. The values have to satisfy validateSettings, since a
 * rejected setting would stop the whole file from loading.
 */
const config = new Config(
  validateSettings({
    url: 'https://shop.example',
    consumerKey: 'ck_' + '1'.repeat(40),
    consumerSecret: 'cs_' + '2'.repeat(40),
    pushAppId: '61b81685-c0ef-45bb-aa5c-f97c45aaced6',
    googleProjectId: '1',
    rateIosAppId: '1',
    rateAndroidLink: 'market://details?id=x',
    rateWindowsId: 'x',
    shareAppURL: 'https://example.com',
    supportEmail: 'a@b.example',
  }),
);

/**
 * Turns pairs into attribute records: ['Color', 'Black'] becomes a name of "Color" with an option
 * of "Black".
 */
const attrs = (...pairs: [string, string][]) => pairs.map(([name, option]) => ({ name, option }));
/**
 * An in-stock variation at 10.00 that is not on sale, unless the last argument overrides it. The
 * attributes are typed unknown and the result is cast, so tests can also build malformed records.
 */
const variation = (id: number, attributes: unknown, more: Partial<VariationRecord> = {}) =>
  ({
    id,
    price: '10.00',
    regular_price: '10.00',
    sale_price: '',
    in_stock: true,
    attributes,
    ...more,
  }) as unknown as VariationRecord;

/** The product page's store, answering at once with what the test set. */
class FakeProducts {
  /**
   * The default is a simple product in stock; open lays a test's own fields over it.
   */
  product: Record<string, unknown> = {
    id: 10,
    name: 'Nova',
    type: 'simple',
    in_stock: true,
    price: '5.00',
  };
  /**
   * Typed unknown because the rows are parsed on the way out, which lets a test supply broken
   * ones.
   */
  variations: unknown[] = [];
  reviews: ReviewRecord[] = [];
  /**
   * A reply with a truthy error field is turned into a refusal by addToCart; any other is returned
   * as the cart's lines.
   */
  cartReply: unknown = { key: { product_id: 10, quantity: 1 } };
  wishlistReply: unknown = { success: 'Success' };
  /**
   * Holds the submitted forms in order, refused ones included, since the form is recorded before
   * the reply is looked at.
   */
  carts: FormFields[] = [];
  comments: ReviewForm[] = [];
  // What the test sets is the store's reply; the page gets it as the store modules decode it.
  getProduct = () =>
    Promise.resolve(replied(v.parse(productRecord, structuredClone(this.product))));
  getVariationProducts = () =>
    Promise.resolve(replied(v.parse(replyList(variationRecord, 100), this.variations)));
  /**
   * Unlike products and variations, reviews are returned without parsing, so a test has to put
   * parsed records in.
   */
  getReviews = () => Promise.resolve(replied(this.reviews));
  getRelatedProducts = (): Promise<Outcome<RelatedProductRecord[]>> => Promise.resolve(replied([]));
  getUpsellProducts = (): Promise<Outcome<RelatedProductRecord[]>> => Promise.resolve(replied([]));
  getCrossSellProducts = (): Promise<Outcome<RelatedProductRecord[]>> =>
    Promise.resolve(replied([]));
  addToCart = (fields: FormFields) => {
    this.carts.push(fields);
    const r = this.cartReply as { error?: unknown; message?: string };
    return Promise.resolve(r.error ? refused(r.message) : replied(this.cartReply as CartLines));
  };
  /**
   * When lost is set it wins over taken, and the reply is UNKNOWN: the page cannot tell whether
   * the review arrived.
   */
  reviewAnswer: { taken: boolean; message?: string; lost?: true } = { taken: true };
  submitComment = (form: ReviewForm) => (
    this.comments.push(form),
    Promise.resolve(
      this.reviewAnswer.lost
        ? UNKNOWN
        : this.reviewAnswer.taken
          ? replied(undefined)
          : refused(this.reviewAnswer.message),
    )
  );
  /**
   * Reads wishlistReply at the time of the call and accepts either of two success spellings;
   * anything else is a refusal.
   */
  private wishlistOutcome = () => {
    const r = this.wishlistReply as { success?: string; status?: string };
    return Promise.resolve(
      r.success === 'Success' || r.status === 'success' ? replied('') : refused(),
    );
  };
  addToWishlist = () => this.wishlistOutcome();
  deleteItem = () => this.wishlistOutcome();
}

/**
 * Assigned anew by open, so a test must call open before it reads them.
 */
let store: FakeProducts;
let alerts: [string, string][];
let pushed: unknown[];
let values: Values;
let facilities: ReturnType<typeof fakePlatform>;

/**
 * Opens the page for product 10 and returns it settled. The setup callback gets the store before
 * the page exists, so whatever it changes, including replaced methods, is in place for the first
 * requests.
 */
async function open(
  product: Record<string, unknown> = {},
  setup: (s: FakeProducts) => void = () => undefined,
) {
  store = new FakeProducts();
  store.product = { ...store.product, ...product };
  setup(store);
  alerts = [];
  pushed = [];
  TestBed.configureTestingModule({
    imports: [ProductPage],
    providers: [
      provideTranslateService(),
      ...(facilities = fakePlatform({ phone: false })).providers,
      { provide: Config, useValue: config },
      { provide: ProductService, useValue: store },
      {
        provide: Functions,
        useValue: {
          // Alerts are recorded as title and text, whichever of the three methods was called, so a
          // test checks what the shopper reads and not the route it took.
          showAlert: (t: string, x: string) => alerts.push([t, x]),
          showStoreText: (t: string, x: string) => alerts.push([t, x]),
          showFailure: (f: Failure, title = 'Error') => alerts.push([title, failureText(f)]),
        },
      },
      {
        provide: IonNav,
        useValue: { push: (page: unknown) => (pushed.push(page), Promise.resolve(true)) },
      },
      { provide: Popovers, useValue: {} },
    ],
  });
  // The same Values instance that the page injects, which is how tests sign the shopper in.
  values = TestBed.inject(Values);
  const fixture: ComponentFixture<ProductPage> = TestBed.createComponent(ProductPage);
  // The id is set before the first change detection, which happens inside settle, so the page
  // already has it when it initializes.
  fixture.componentRef.setInput('id', 10);
  await settle(fixture);
  return fixture;
}

/**
 * Goes round three times because a reply drawn in one round can create panels or start work that
 * the next has to finish. The zero timer lets pending promise callbacks run before the next
 * drawing.
 */
async function settle(fixture: ComponentFixture<ProductPage>) {
  for (let i = 0; i < 3; i++) {
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
  }
}

/** A panel of the page, by its component. */
const panel = <T>(fixture: ComponentFixture<ProductPage>, type: Type<T>): T =>
  fixture.debugElement.query(By.directive(type)).componentInstance as T;
/**
 * Looks the panel up afresh on each call; it throws if the purchase box is not drawn.
 */
const box = (fixture: ComponentFixture<ProductPage>) => panel(fixture, PurchaseBox);

/**
 * The disabled states in a fixed order: buy now first, then add to cart. So [true, false] would
 * mean that just buy now is greyed.
 */
const buttons = (fixture: ComponentFixture<ProductPage>) =>
  ['.buy-now', '.add-to-cart'].map(
    (s) => (fixture.nativeElement.querySelector(s) as HTMLElement & { disabled: boolean }).disabled,
  );

/** The reviews tab opened, and its panel. */
async function reviewsTab(fixture: ComponentFixture<ProductPage>): Promise<ProductReviews> {
  fixture.componentInstance.showMoreReviews();
  // The tab has to be drawn before its panel can be found, so the lookup comes after settling.
  await settle(fixture);
  return panel(fixture, ProductReviews);
}

describe('add-to-cart form', () => {
  // The columns are the product type, the store's variations, the choice, the typed quantity and
  // the expected form. Field order counts in the comparison: variation fields come first, then
  // product_id and quantity. An emptied quantity is sent as an empty text, not replaced by 1.
  it.each([
    [
      'a simple product',
      'simple',
      [],
      undefined,
      '2',
      [
        ['product_id', '10'],
        ['quantity', '2'],
      ],
    ],
    [
      'a variation with two attributes',
      'variable',
      [variation(57, attrs(['Color', 'Black'], ['Storage', '128GB']))],
      '57',
      '1',
      [
        ['variation_id', '57'],
        ['variation[attribute_pa_Color]', 'Black'],
        ['variation[attribute_pa_Storage]', '128GB'],
        ['product_id', '10'],
        ['quantity', '1'],
      ],
    ],
    [
      'an attribute name and option holding colons',
      'variable',
      [variation(58, attrs(['Ratio: screen', '16:9']))],
      '58',
      '',
      [
        ['variation_id', '58'],
        ['variation[attribute_pa_Ratio: screen]', '16:9'],
        ['product_id', '10'],
        ['quantity', ''],
      ],
    ],
  ])('%s', async (_, type, variations, choice, quantity, fields) => {
    // The product record lists variation ids alone, while the full records come from the store's
    // separate reply.
    const fixture = await open(
      { type, variations: variations.map((v) => v.id) },
      (s) => (s.variations = variations),
    );
    // A simple product has nothing to choose, so this step is skipped for it.
    if (choice) box(fixture).changeProduct(choice);
    await settle(fixture);
    // As the field reports typing: its text, which an emptied field gives as "".
    fixture.nativeElement
      .querySelector('.quantity ion-input')
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: quantity } }));
    box(fixture).addToCart();
    await settle(fixture);
    // Comparing the whole list also proves that a single form was posted.
    expect(store.carts).toEqual([fields]);
    expect(alerts).toEqual([]);
  });
});

describe('variation picker', () => {
  it('offers variations with one to three attributes; the choice gives stock and all three prices', async () => {
    // Only 2 and 3 can be offered: 1 has no attributes, 4 has four, and the one attribute of 5 has
    // no option.
    const list = [
      variation(1, attrs()),
      variation(2, attrs(['Color', 'Black']), {
        price: '9.00',
        regular_price: '10.00',
        sale_price: '9.00',
      }),
      variation(3, attrs(['Color', 'red'], ['Size', 'm'], ['Storage', '64gb']), {
        in_stock: false,
      }),
      variation(4, attrs(['A', '1'], ['B', '2'], ['C', '3'], ['D', '4'])),
      variation(5, [{ name: 'Color' }]),
    ];
    // The product's own price of 8.00 differs from both offered variations, so the later checks
    // can tell whose prices are shown.
    const fixture = await open(
      {
        type: 'variable',
        variations: [1, 2, 3, 4, 5],
        regular_price: '',
        sale_price: '8.00',
        price: '8.00',
      },
      (s) => (s.variations = list),
    );
    const page = fixture.componentInstance;
    expect(page.entries().map((e) => [e.value, e.label, e.soldOut])).toEqual([
      ['2', 'BLACK', false],
      ['3', 'RED - M - 64GB', true],
    ]);
    // With nothing chosen, both buttons lead to the same message; the empty carts list at the end
    // shows that neither posted.
    box(fixture).addToCart();
    box(fixture).buyNow();
    expect(alerts).toEqual([
      ['Error', 'Please Select Product Option...'],
      ['Error', 'Please Select Product Option...'],
    ]);
    // Queries the page on each call, because the reason appears and disappears as the choice
    // changes.
    const reason = () => fixture.nativeElement.querySelector('.not-for-sale')?.textContent;
    expect(reason()).toBeUndefined();
    box(fixture).changeProduct('3');
    await settle(fixture);
    // Variation 3 is out of stock, so both buttons are greyed and the reason is given in words.
    expect(buttons(fixture)).toEqual([true, true]);
    expect(reason()).toBe('This choice is sold out');
    box(fixture).changeProduct('2');
    await settle(fixture);
    expect([buttons(fixture), reason()]).toEqual([[false, false], undefined]);
    // The choice's prices replace the product's own: 9.00 in place of 8.00, and a regular price
    // where there was none.
    expect(page.product()).toMatchObject({
      price: '9.00',
      regular_price: '10.00',
      sale_price: '9.00',
    });
    // The price line on screen follows the choice: the variation's sale and its regular price struck.
    const line = fixture.nativeElement.querySelector('.price app-price-line') as HTMLElement;
    expect(line.querySelector('.current')?.textContent).toContain('9.00');
    expect(line.querySelector('.regular')?.textContent).toContain('10.00');
    // From 10.00 down to 9.00 is 1.00 off, a tenth of the regular price.
    expect(fixture.nativeElement.querySelector('.price .discount')?.textContent).toContain('10%');
    expect(store.carts).toEqual([]);
  });
});

describe('a variation without a price, and the specifications of a choice', () => {
  it('offers it without "$0.00", greys the cart buttons with the reason; the specifications name the chosen options', async () => {
    // Both variations are in stock, so the missing price is the sole reason why the first cannot
    // be bought.
    const list = [
      variation(2, attrs(['Color', 'Black'], ['Size', 'L']), { price: '', regular_price: '' }),
      variation(3, attrs(['Color', 'Red'], ['Size', 'M'])),
    ];
    const fixture = await open(
      {
        type: 'variable',
        variations: [2, 3],
        attributes: [
          { name: 'Color', options: ['Black', 'Red'] },
          { name: 'Size', options: ['L', 'M'] },
        ],
      },
      (s) => (s.variations = list),
    );
    const el: HTMLElement = fixture.nativeElement;
    const options = () =>
      [...el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
    // The unpriced option ends after its attributes, while the other carries its price as a last
    // part.
    expect(options()).toEqual(['BLACK - L', 'RED - M - $10.00']);
    el.querySelector<HTMLElement>('.specifications-row')!.click();
    await settle(fixture);
    const specs = () => [...el.querySelectorAll('.specifications li')].map((li) => li.textContent);
    // Before a choice the list names the options of the whole product; afterwards it narrows to
    // those of the variation.
    expect(specs()).toEqual(['Color - Black, Red', 'Size - L, M']);
    box(fixture).changeProduct('2');
    await settle(fixture);
    // Choosing is allowed without a price; it is buying that is blocked, and no current price is
    // drawn.
    expect(buttons(fixture)).toEqual([true, true]);
    expect(el.querySelector('.not-for-sale')?.textContent).toBe(
      'This choice has no price and cannot be bought',
    );
    expect(el.querySelector('.price .current')).toBeNull();
    expect(specs()).toEqual(['Color - Black', 'Size - L']);
  });
});

describe('the store refusing an add', () => {
  it.each([
    ['add to cart', 'addToCart' as const],
    ['buy now', 'buyNow' as const],
  ])('%s shows the refusal and opens no cart; an accepted buy-now opens it', async (_, action) => {
    // The message carries entities and a tag, so the expected alert also proves that the shopper
    // sees it as plain text.
    const fixture = await open(
      {},
      (s) =>
        (s.cartReply = { error: true, message: 'Sorry, &quot;Nova&quot; is <b>not</b> in stock.' }),
    );
    box(fixture)[action]();
    await settle(fixture);
    expect(alerts).toEqual([['error', 'Sorry, "Nova" is not in stock.']]);
    expect(pushed).toEqual([]);
    // A refusal leaves both buttons usable, so the shopper can try again.
    expect(buttons(fixture)).toEqual([false, false]);
    // The same page is used on purpose: after a refusal, an accepted buy-now must still go through
    // to the cart.
    store.cartReply = { k: { product_id: 10, quantity: 1 } };
    box(fixture).buyNow();
    // The cart screen's code is fetched when it is first opened.
    await expect.poll(() => pushed).toEqual([CartPage]);
  });
});

describe('wishlist button', () => {
  it('adds when the product is not listed and removes when it is; signed out it asks for a sign-in', async () => {
    const fixture = await open();
    const asked: string[] = [];
    // Replaced after the page was opened, which works because the methods are looked up on the
    // store at the moment of the tap.
    store.addToWishlist = () => (asked.push('add'), Promise.resolve(replied('')));
    store.deleteItem = () => (asked.push('remove'), Promise.resolve(replied('')));
    const tap = () => (fixture.nativeElement.querySelector('.wishlist') as HTMLElement).click();
    tap();
    // The first tap is made signed out: no request goes to the store, and a warning appears
    // instead.
    expect([asked, alerts[0]?.[0]]).toEqual([[], 'Warning']);
    values.isLoggedIn = true;
    tap();
    // Puts product 10 on the wishlist directly, so the next tap meets a listed product and has to
    // remove it.
    values.wishlistStore.applyList(values.wishlistStore.ticket(), [], [10]);
    await settle(fixture);
    tap();
    expect(asked).toEqual(['add', 'remove']);
  });
});

describe('rating bars', () => {
  // Widths are shares of the rating count, not of the reviews at hand: two fives out of 8 ratings
  // give 25%, though just four reviews are listed. Ratings of 0 and 6 fall in no bar, while the
  // text "3" counts as 3. A rating count of 0 gives widths of 0% instead of a division by zero.
  it.each([
    [
      '8 ratings with 5, 5, 4, 1',
      [5, 5, 4, 1],
      8,
      [2, 1, 0, 0, 1],
      ['25%', '12.5%', '0%', '0%', '12.5%'],
    ],
    [
      'a rating of 0 and one out of range',
      [0, 6, '3'],
      2,
      [0, 0, 1, 0, 0],
      ['0%', '0%', '50%', '0%', '0%'],
    ],
    ['rating_count 0', [5, 4], 0, [1, 1, 0, 0, 0], ['0%', '0%', '0%', '0%', '0%']],
  ])('%s', (_, ratings, ratingCount, counts, widths) => {
    const bars = ratingBars(
      ratings.map((rating) => v.parse(reviewRecord, { rating })),
      ratingCount,
    );
    // Reads the bars from five stars down to one, the order used in the table.
    expect([5, 4, 3, 2, 1].map((n) => bars.counts[n as 5])).toEqual(counts);
    expect([5, 4, 3, 2, 1].map((n) => bars.widths[n as 5])).toEqual(widths);
  });
});

describe('sending a review', () => {
  // A form that passes the checks; each case spoils one or more of its fields.
  const filled = { author: 'Ann', email: 'ann@example.com', comment: 'Good' };
  // The order of the checks shows where several fields are wrong: name before e-mail, and e-mail
  // before comment. A name of one space counts as missing. Signed in, the name and e-mail are not
  // asked for.
  it.each([
    ['signed out, no name', false, { ...filled, author: ' ' }, 'Please Enter Name'],
    [
      'signed out, neither name nor e-mail',
      false,
      { ...filled, author: '', email: '' },
      'Please Enter Name',
    ],
    ['signed out, no e-mail given', false, { ...filled, email: '' }, 'Please Enter Email'],
    [
      'signed out, a malformed e-mail',
      false,
      { ...filled, email: 'ann@localhost', comment: '' },
      'Please Enter a Valid Email',
    ],
    ['signed out, no comment', false, { ...filled, comment: '' }, 'Please Enter Comment'],
    ['signed in, no comment', true, { author: '', email: '', comment: '' }, 'Please Enter Comment'],
  ])('%s: refused with "%s"', async (_, signedIn, form, message) => {
    const reviews = await reviewsTab(await open());
    values.isLoggedIn = signedIn;
    Object.assign(reviews.review, form);
    reviews.submitComment();
    expect(alerts).toEqual([['ERROR', message]]);
    // A form that fails a check must stop before the store is called.
    expect(store.comments).toEqual([]);
  });

  it('sends the form with the product id, thanks the reviewer, then clears the comment and closes the form', async () => {
    const fixture = await open();
    const page = await reviewsTab(fixture);
    page.showSubmitReview();
    page.yourRating(4);
    Object.assign(page.review, filled);
    // Two taps in one frame post once.
    page.submitComment();
    // The second call comes before any reply, so it has to be turned away by the busy state that
    // the first one set.
    page.submitComment();
    expect(page.Send.busy).toBe(true);
    await settle(fixture);
    // The fake keeps the very object it was given, so the comment still reading "Good" also shows
    // that the page sent a copy: its own field has been cleared by now.
    expect(store.comments).toEqual([{ ...filled, rating: 4, id: 10 }]);
    expect(alerts).toEqual([
      ['Success', 'Thank you for your review! Your review is awaiting approval'],
    ]);
    expect(page.Send.busy).toBe(false);
    // Name and e-mail stay filled in for a further review; the comment alone is emptied.
    expect(page.review).toMatchObject({ author: 'Ann', email: 'ann@example.com', comment: '' });
    expect(page.showAddReview()).toBe(false);
  });

  it("a refused review is not thanked: the store's words, Send free again, the comment kept", async () => {
    const fixture = await open();
    const page = await reviewsTab(fixture);
    // The reply holds a paragraph tag and a character entity, and the alert below must show
    // neither.
    store.reviewAnswer = {
      taken: false,
      message:
        '<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p>',
    };
    page.showSubmitReview();
    Object.assign(page.review, filled);
    page.submitComment();
    await settle(fixture);
    expect(alerts).toEqual([
      ['ERROR', 'Duplicate comment detected; it looks as though you’ve already said that!'],
    ]);
    // Send is free again, and the text and the open form remain, so the shopper can reword the
    // review without retyping it.
    expect([page.Send.busy, page.review.comment, page.showAddReview()]).toEqual([
      false,
      'Good',
      true,
    ]);
  });

  it('a review whose reply was lost is not thanked nor sent again by itself: the shopper is told, the review kept, and "Send again" sends it', async () => {
    const fixture = await open();
    const page = await reviewsTab(fixture);
    // The store took the review but its reply never came, so the page can neither thank the
    // shopper nor call it refused.
    store.reviewAnswer = { taken: true, lost: true };
    page.showSubmitReview();
    Object.assign(page.review, filled);
    page.submitComment();
    await settle(fixture);
    expect(alerts).toEqual([['ERROR', MAYBE_SENT]]);
    // A count of 1 shows that the page did not repeat the request on its own, which could have
    // posted the review twice.
    expect([store.comments.length, page.review.comment, page.showAddReview()]).toEqual([
      1,
      'Good',
      true,
    ]);
    const send = (fixture.nativeElement as HTMLElement).querySelector(
      '.reviews-tab ion-button.send',
    );
    expect(send?.textContent?.trim()).toBe('Send again');
    store.reviewAnswer = { taken: true };
    // Sending again is the shopper's decision; it brings the count to 2 and, once answered, clears
    // the doubt.
    page.submitComment();
    await settle(fixture);
    expect(store.comments).toHaveLength(2);
    expect(alerts.at(-1)).toEqual([
      'Success',
      'Thank you for your review! Your review is awaiting approval',
    ]);
    expect(page.maybeSent()).toBe(false);
  });

  it("shows a review's text and its reviewer's name as plain text: no picture in them loads", async () => {
    const fixture = await open({}, (s) => {
      // The two fields are treated differently: the name is shown letter for letter, tags
      // included, while the review has its markup removed and its entities decoded.
      s.reviews = [
        v.parse(reviewRecord, {
          name: 'Ann <img src="https://evil.example/a.png">',
          review: '<p>Good &amp; <img src="https://evil.example/b.png"> sturdy</p>',
          rating: 5,
        }),
      ];
    });
    await reviewsTab(fixture);
    const el: HTMLElement = fixture.nativeElement;
    // The reviewer's avatar is a picture the page draws itself, so it is left out of the count.
    expect(el.querySelectorAll('.comments .review img:not(.avatar)')).toHaveLength(0);
    // The two spaces are those that stood on either side of the removed picture.
    expect(el.querySelector('.comments .text')?.textContent).toBe('Good &  sturdy');
    expect(el.querySelector('.comments .name')?.textContent).toContain(
      'Ann <img src="https://evil.example/a.png">',
    );
  });
});

describe('discount badge', () => {
  // The last column is the whole percentage shown, or undefined for no badge. From 200.00 to
  // 150.00 is 50 off, or 25%; from 100.00 to 99.50 is half a percent, too little to show. A
  // regular price that is empty, zero or negative gives no badge, since no share of it can be
  // worked out.
  it.each([
    ['25 % off', { regular_price: '200.00', sale_price: '150.00' }, 25],
    ['exactly 1 %', { regular_price: '10.00', sale_price: '9.90' }, 1],
    ['under 1 %', { regular_price: '100.00', sale_price: '99.50' }, undefined],
    ['not on sale', { regular_price: '100.00', sale_price: '' }, undefined],
    ['a regular price of "0"', { regular_price: '0', sale_price: '5.00' }, undefined],
    ['no regular price', { regular_price: '', sale_price: '5.00' }, undefined],
    ['a regular price below 0', { regular_price: '-5', sale_price: '3' }, undefined],
  ])('%s', (_, prices, shown) => {
    expect(discount({ price: '', ...prices })).toBe(shown);
  });
});

describe('a product record of the wrong shape', () => {
  it('shows what it can and asks for nothing it cannot name', async () => {
    // Most fields have a type the page does not expect, such as a text where a list belongs. The
    // second variation has a readable attribute but an id that is not a number, so it cannot be
    // offered either.
    const fixture = await open(
      {
        name: { text: 'x' },
        type: 'variable',
        variations: [1],
        images: 'not a list',
        attributes: { name: 'Color' },
        description: { html: '<p>x</p>' },
        short_description: ['<p>x</p>'],
        rating_count: [],
        average_rating: 'lots',
        related_ids: 'abc',
        upsell_ids: [{ id: 1 }],
        permalink: null,
      },
      (s) => (s.variations = [variation(1, 'Color'), { id: 'x', attributes: attrs(['A', 'b']) }]),
    );
    const page = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;
    // An unreadable name leaves the heading empty rather than showing the text of an object.
    expect(el.querySelector('h1.name')?.textContent).toBe('');
    expect(el.querySelectorAll('swiper-slide, .specifications-row, .description')).toHaveLength(0);
    expect(page.entries()).toEqual([]);
    box(fixture).addToCart();
    // The product is still of the variable type, so with no entries to choose from, adding to the
    // cart ends at the usual message.
    expect(alerts).toEqual([['Error', 'Please Select Product Option...']]);
  });
});

describe('related tab', () => {
  it('waits while a list it asked for has not come, then shows the lists that came', async () => {
    const entry = (id: number, name: string): RelatedProductRecord => ({
      id,
      name,
      image_thumb: '',
      stock_status: 'instock',
      price: '5.00',
      regular_price: '',
      sale_price: '',
      average_rating: '0',
    });
    // Holds the resolver of the upsell request, so the test decides when that list arrives; until
    // the request is made it does nothing.
    let upsellCame: (list: Outcome<RelatedProductRecord[]>) => void = () => undefined;
    // The product names related and upsell ids but no cross-sell ids, so two lists are awaited.
    const fixture = await open({ related_ids: [11], upsell_ids: [12], cross_sell_ids: [] }, (s) => {
      s.getRelatedProducts = () => Promise.resolve(replied([entry(11, 'Grip')]));
      s.getUpsellProducts = () => new Promise((r) => (upsellCame = r));
    });
    fixture.componentInstance.updateSchedule('related');
    await settle(fixture);
    const tab = () => fixture.nativeElement.querySelector('.related-tab') as HTMLElement;
    // One list has come and one has not: the card that is ready shows beside the loading state,
    // not after it.
    expect(tab().querySelector('app-loading')).not.toBeNull();
    expect(tab().querySelectorAll('.card-name')).toHaveLength(1);
    upsellCame(replied([entry(12, 'Case')]));
    await settle(fixture);
    expect(tab().querySelector('app-loading')).toBeNull();
    // Cards follow the order of the lists, related before upsell.
    expect([...tab().querySelectorAll('.card-name')].map((e) => e.textContent)).toEqual([
      'Grip',
      'Case',
    ]);
  });
});

describe('share and photo viewer', () => {
  it('share the product link under its name; a slide opens full screen under the name', async () => {
    // The name is stored with an entity, and both the share sheet and the viewer must receive it
    // decoded.
    const fixture = await open({
      name: 'Nova &amp; Co',
      permalink: 'https://shop.example/product/nova/',
    });
    box(fixture).share();
    panel(fixture, ProductGallery).zoomPhoto('https://shop.example/b.png');
    // The platform fake logs calls in order, so one comparison covers both actions and their exact
    // arguments.
    expect(facilities.log).toEqual([
      [
        'shareSheet.share',
        {
          message: 'Hey check this product',
          subject: 'Nova & Co',
          url: 'https://shop.example/product/nova/',
          chooserTitle: 'Pick an app',
        },
      ],
      ['photoViewer.show', 'https://shop.example/b.png', 'Nova & Co'],
    ]);
  });
});
