/*
 * Follows one payment attempt on the order details page, from the first read of the order to the
 * read after the payment window closes. Order requests wait in `reads` until the test answers
 * them, and the fake platform logs the windows opened, so the test decides when the page learns of
 * a new status.
 */
import { replied } from '../../../providers/http/outcome';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { fakePlatform, FakePlatform } from '../../../providers/platform/fakes';
import { Config } from '../../../providers/service/config';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/service';
import { OrderRecord } from '../../../providers/store/shapes';
import { OrderDetails } from './order-details';

const STORE = 'https://shop.example';
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('OrderDetails', () => {
  // Resolvers of the unanswered `getOrder` calls, oldest first. `shift` takes one off; calling its
  // result throws if the page has asked for nothing.
  let reads: ((order: OrderRecord) => void)[];
  let platform: FakePlatform;
  let alerts: string[];

  beforeEach(() => {
    reads = [];
    alerts = [];
    platform = fakePlatform({ phone: true });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...platform.providers,
        { provide: Config, useValue: { url: STORE } },
        { provide: Service, useValue: { getOrder: () =>
              new Promise((r) => reads.push((order: unknown) => r(replied(order)))) } },
        { provide: IonNav, useValue: { push: () => Promise.resolve(true) } },
        {
          provide: Functions,
          useValue: { showAlert: (t: string, s: string) => alerts.push(`${t}: ${s}`) },
        },
      ],
    });
  });

  it('Pay now on a pending order; closed unpaid, the details show the order as read again', async () => {
    const fixture = TestBed.createComponent(OrderDetails);
    // Set before the first `detectChanges`, because `ngOnInit` loads the order with the id it
    // finds then.
    fixture.componentRef.setInput('id', 31);
    fixture.detectChanges();
    reads.shift()!({ id: 31, number: '31', status: 'pending', order_key: 'wc_order_ab12' });
    await settle();
    fixture.detectChanges();
    const pay = () => fixture.nativeElement.querySelector('ion-button.pay') as HTMLElement | null;
    pay()!.click();
    // While `paying` is true `payOrder` returns at once, so the log below holds one window, not
    // two.
    pay()!.click();
    expect(platform.log).toEqual([
      [
        'paymentBrowser.open',
        `${STORE}/checkout/order-pay/31/?pay_for_order=true&key=wc_order_ab12`,
      ],
    ]);
    // The new read is requested during this call: the next line answers it without a `settle`
    // between.
    platform.paymentBrowser.events!.exit();
    reads.shift()!({ id: 31, number: '31', status: 'failed', order_key: 'wc_order_ab12' });
    await settle();
    fixture.detectChanges();
    expect(alerts).toEqual(['STATUS: The order still awaits payment.']);
    // The page opened with a pending order, so 'Failed' can only come from the second read.
    expect(fixture.nativeElement.querySelector('.status').textContent.trim()).toBe('Failed');
    expect(pay()).toBeNull();
  });
});
