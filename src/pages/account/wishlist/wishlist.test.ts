/*
 * Runs the wishlist page with the real WishlistService over a fake site channel, so the tests see
 * which requests go out, in what order, and what the page holds between them. Opening the page
 * reads store.list; a test then calls the page's methods directly and answers the recorded
 * requests by hand. The sent array shows what reached the store, alerts what the shopper was told,
 * and values whether a product's heart is filled. A changed list must be in place before the step
 * that makes the page read it.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Failure, failureText, Outcome } from '../../../providers/http/outcome';
import { WishlistRecord } from '../../../providers/store/shapes';
import { Decoder } from '../../../providers/http/reply';
import { SiteChannel } from '../../../providers/http/site-channel';
import { Config } from '../../../providers/service/config';
import { Functions } from '../../../providers/service/functions';
import { Values } from '../../../providers/service/values';
import { WishlistService } from '../../../providers/service/wishlist-service';
import { WishlistPage } from './wishlist';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * one wait carries a chain of then calls up to its next unanswered request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The site channel: the list is answered at once, the moves and removals when the test says; each
 * body is decoded as the channel decodes it.
 */
class FakeSite {
  sent: string[] = [];
  /**
   * One resolver per request text: the same request sent twice before its answer would replace the
   * first resolver and leave that promise pending.
   */
  private waiting = new Map<string, (reply: unknown) => void>();
  list: unknown = [];
  post(
    path: string,
    fields: [string, string | undefined][],
    decoder: Decoder<unknown>,
  ): Promise<Outcome<unknown>> {
    // URL cannot parse a relative path without a base; only the action in the query is read, so
    // the host has no effect.
    const action = new URL(path, 'https://shop.example').searchParams.get('action');
    // Answered without entering sent, so the expectations on sent see moves and removals only.
    if (action === 'kavelto-get_wishlist') return Promise.resolve(decoder.decode(this.list));
    const product = fields.find(([name]) => name === 'product_id')?.[1];
    // Every other action counts as a removal: add_to_cart with product_id 1 is recorded as "add
    // 1", anything else as "remove 1".
    const verb = action === 'kavelto-add_to_cart' ? 'add' : 'remove';
    return this.ask(`${verb} ${product}`).then((body) => decoder.decode(body));
  }
  answer(request: string, reply: unknown) {
    // Answering a request that was not sent throws here, which fails the test at once.
    this.waiting.get(request)!(reply);
    this.waiting.delete(request);
  }
  private ask(request: string) {
    this.sent.push(request);
    return new Promise((resolve) => this.waiting.set(request, resolve));
  }
}

/**
 * The two records differ in stock and in which description is filled, so each covers the other
 * side of the page's choices.
 */
const records = [
  {
    id: 1,
    name: 'Mug',
    type: 'simple',
    stock_status: 'instock',
    short_description: '<p>short</p>',
    description: 'long',
  },
  {
    id: 2,
    name: 'Cap',
    type: 'simple',
    stock_status: 'outofstock',
    short_description: '',
    description: '<p>only long</p>',
  },
];

describe('WishlistPage', () => {
  let store: FakeSite;
  let alerts: string[];
  let values: Values;

  // The first detectChanges runs ngOnInit, which starts the read; the second draws the list once
  // it has arrived.
  async function open() {
    const fixture = TestBed.createComponent(WishlistPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    store = new FakeSite();
    store.list = records;
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: WishlistService,
          // The service gets the same Values instance as the page and the test, so a removal shows
          // in values.inWishlist.
          useFactory: () =>
            new WishlistService({} as Config, inject(Values), store as unknown as SiteChannel),
        },
        { provide: IonNav, useValue: { push: () => Promise.resolve(true) } },
        {
          provide: Functions,
          useValue: {
            showAlert: (t: string, m: string) => alerts.push(`${t}/${m}`),
            showFailure: (f: Failure) => alerts.push(`Error/${failureText(f)}`),
          },
        },
      ],
    });
    // The first inject builds the test injector, so it has to come after configureTestingModule.
    values = TestBed.inject(Values);
    values.isLoggedIn = true;
    values.customerId = 5;
  });

  it("a move waits with the record's buttons disabled: a double tap adds once; the heart empties once removed", async () => {
    const fixture = await open();
    const page = fixture.componentInstance;
    page.addToCartFromWishlist(1, 'simple');
    page.addToCartFromWishlist(1, 'simple');
    fixture.detectChanges();
    const buttons = fixture.nativeElement
      .querySelectorAll('.record')[0]
      .querySelectorAll('ion-button.move, ion-button.remove');
    expect(
      [...buttons].map((b: Element) => (b as Element & { disabled: boolean }).disabled),
    ).toEqual([true, true]);
    // The removal is dropped as well, because moves and removals share one busy mark per product.
    page.removeFromWishlist(1);
    expect(store.sent).toEqual(['add 1']);

    store.answer('add 1', { cart: {}, cart_nonce: 'n' });
    await settle();
    expect(store.sent).toEqual(['add 1', 'remove 1']);
    // The page reads the list again as soon as the removal is answered, so the shorter list must
    // be there first.
    store.list = [records[1]];
    store.answer('remove 1', { status: 'success' });
    await settle();
    expect(alerts).toEqual(['SUCCESS/Item has been added to cart']);
    expect(values.inWishlist(1)).toBe(false);
    expect(page.isBusy(records[0] as WishlistRecord)).toBe(false);
  });

  // Each row gives a name, the tap, the request it sends, the store's reply and the alert
  // expected. The last reply is an array, which is no success even though it holds that word.
  it.each([
    [
      'a refused move',
      (p: WishlistPage) => p.addToCartFromWishlist(1, 'simple'),
      'add 1',
      { error: true },
      ['Error/The store did not accept this.'],
    ],
    [
      'a removal that is no success',
      (p: WishlistPage) => p.removeFromWishlist(1),
      'remove 1',
      { status: 'error', message: 'Sign in to keep a wishlist.' },
      ['Error/Sign in to keep a wishlist.'],
    ],
    [
      'a removal answered with a list',
      (p: WishlistPage) => p.removeFromWishlist(1),
      'remove 1',
      ['success'],
      ['Error/The store did not accept this.'],
    ],
  ])(
    '%s leaves the record, its heart and the list as they were',
    async (_, act, request, reply, shown) => {
      const fixture = await open();
      const page = fixture.componentInstance;
      act(page);
      // There is no wait before this: the request has to be out by the time act returns.
      store.answer(request, reply);
      await settle();
      // For the refused move this also proves that no "remove 1" followed the failed add.
      expect(store.sent).toEqual([request]);
      expect(alerts).toEqual(shown);
      expect(values.inWishlist(1)).toBe(true);
      expect(page.wishlist).toMatchObject(records);
      expect(page.isBusy(records[0] as WishlistRecord)).toBe(false);
    },
  );

  it('a variable product opens its page and sends nothing; out of stock disables the move only; the description stands in for a short one', async () => {
    const fixture = await open();
    const page = fixture.componentInstance;
    // Product 3 is not in the list; the type alone decides that the page is opened.
    page.addToCartFromWishlist(3, 'variable');
    expect(store.sent).toEqual([]);
    const cap = fixture.nativeElement.querySelectorAll('.record')[1] as HTMLElement;
    expect(cap.querySelector('.out-of-stock')).not.toBeNull();
    expect((cap.querySelector('ion-button.move') as Element & { disabled: boolean }).disabled).toBe(
      true,
    );
    expect(
      (cap.querySelector('ion-button.remove') as Element & { disabled: boolean }).disabled,
    ).toBe(false);
    expect(cap.querySelector('.description')?.textContent).toBe('only long');
  });

  it('an empty list shows the empty view', async () => {
    store.list = [];
    const fixture = await open();
    expect(fixture.nativeElement.querySelector('.empty img')?.getAttribute('src')).toBe(
      'assets/image/wishlist.png',
    );
  });
});
