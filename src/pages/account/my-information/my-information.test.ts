/*
 * Checks what the account information page makes of loosely typed store data. `open` passes a raw
 * record through `customerOf`, serves it as the answer to the page's read and returns the
 * component once that read has settled, so the cases assert on loaded state.
 */
import { replied } from '../../../providers/http/outcome';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Service } from '../../../providers/service/service';
import { MyInformation } from './my-information';
import { NO_BILLING } from '../../../providers/store/account';
import { customerOf } from '../../../../testing/records';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MyInformation', () => {
  async function open(record: Record<string, unknown>): Promise<MyInformation> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Service, useValue: { getAddress: () => Promise.resolve(replied(customerOf(record))) } },
        { provide: IonNav, useValue: { pop: () => Promise.resolve(true) } },
      ],
    });
    const fixture = TestBed.createComponent(MyInformation);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  it.each([
    [0, undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['', undefined],
    [undefined, undefined],
    ['851.88', '851.88'],
  ])('amount spent %o shows %o', async (total_spent, shown) => {
    // '0.00' is not empty text, but `Number` turns it into 0, so no sum shows; '851.88' comes back
    // as the same text.
    expect((await open({ total_spent, billing: {} })).spent()).toBe(shown);
  });

  it('a phone the store sent as a number is held as its digits; a billing of the wrong shape is an empty one', async () => {
    expect((await open({ billing: { phone: 551234567 } })).myInformation()?.billing).toMatchObject({
      phone: '551234567',
    });
    // TestBed refuses new providers once a component has been created, so the reset must come
    // before the second `open`.
    TestBed.resetTestingModule();
    expect((await open({ billing: ['x'] })).myInformation()?.billing).toEqual(NO_BILLING);
  });
});
