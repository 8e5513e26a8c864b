/*
 * Drives the address form from opening to the store's answer, with a fake service that records
 * each save and a fake nav that counts pops. A test opens the form on a record, edits the form's
 * copy, saves, and waits for the promises to settle. It then looks at three things: what was sent,
 * what became of the caller's record, and whether the screen closed.
 */
import { refused, replied } from '../../../providers/http/outcome';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Service } from '../../../providers/service/service';
import { CustomerRecord } from '../../../providers/store/shapes';
import { EditAddressForm } from './edit-address-form';
import * as v from 'valibot';
import { countryListRecord, CustomerEdits } from '../../../providers/store/account';
import { customerOf } from '../../../../testing/records';

/**
 * State lists come in both shapes, a map of codes to names for US and an empty array for DE, and
 * pass through the real `countryListRecord` schema.
 */
const COUNTRIES = {
  country: {
    countries: {
      SA: 'Saudi Arabia',
      US: 'United States (US)',
      DE: 'Germany',
      AX: '&#197;land Islands',
    },
  },
  state: { US: { CA: 'California', NY: 'New York' }, DE: [] },
};
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Billing is fixed here, so `shipping` alone decides how the toggle starts.
 */
function customer(shipping: Record<string, string>): CustomerRecord {
  return customerOf({
    id: 2,
    username: 'demo',
    meta_data: [{ key: 'kept', value: 1 }],
    billing: {
      first_name: 'Demo',
      company: 'Harbour Traders',
      city: 'Jeddah',
      country: 'US',
      state: 'NY',
    },
    shipping,
  });
}

describe('EditAddressForm', () => {
  let saved: CustomerEdits[];
  // Read only when a save is made, so a test can replace it after `beforeEach` has run.
  let reply: unknown;
  let pops: number;

  function open(record: CustomerRecord): EditAddressForm {
    const fixture = TestBed.createComponent(EditAddressForm);
    // The input is required and `ngOnInit` reads it, so it must be set before the first
    // `detectChanges`.
    fixture.componentRef.setInput('address', record);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    saved = [];
    pops = 0;
    reply = replied(customerOf({ id: 2, billing: { city: 'Saved' } }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: Service,
          useValue: {
            getCountry: () => Promise.resolve(replied(v.parse(countryListRecord, COUNTRIES))),
            saveAddress: (r: CustomerEdits) => {
              // Cloned at the call, so a later change to the edits cannot alter what the test
              // compares.
              saved.push(structuredClone(r));
              return Promise.resolve(reply);
            },
          },
        },
        { provide: IonNav, useValue: { pop: () => Promise.resolve(pops++) } },
      ],
    });
  });

  // The separate case starts off because its city, Riyadh, differs from billing's Jeddah.
  it.each([
    ['an empty', true, {}],
    [
      'the billing',
      true,
      {
        first_name: 'Demo',
        company: 'Harbour Traders',
        city: 'Jeddah',
        country: 'US',
        state: 'NY',
      },
    ],
    ['a separate', false, { first_name: 'Demo', city: 'Riyadh' }],
  ])('with %s shipping address the same-address toggle starts on: %s', (_, on, shipping) => {
    expect(open(customer(shipping)).shipping_true).toBe(on);
  });

  it('edits a copy; the same-address save sends shipping equal to billing and writes the saved record back', async () => {
    const record = customer({ city: 'Riyadh' });
    const form = open(record);
    form.editAddress.billing.city = 'Mecca';
    expect(record.billing.city).toBe('Jeddah');
    // The toggle starts off, Riyadh against Jeddah. Turned on, it makes the save copy billing over
    // shipping first, so Riyadh goes out as Mecca.
    form.shipping_true = true;
    form.saveAddress();
    await settle();
    const mecca = {
      first_name: 'Demo',
      company: 'Harbour Traders',
      city: 'Mecca',
      country: 'US',
      state: 'NY',
    };
    // Only what changed goes: the rest of the record read earlier stays the store's.
    expect(saved[0]).toEqual({
      billing: { city: 'Mecca' },
      shipping: expect.objectContaining(mecca),
    });
    // The reply replaces the whole billing object in the caller's own record, so the first name
    // goes from Demo to empty instead of being merged.
    expect(record.billing).toMatchObject({ city: 'Saved', first_name: '' });
    expect(pops).toBe(1);
  });

  it('a separate shipping address edited alone: only it is sent', async () => {
    const form = open(customer({ first_name: 'Demo', city: 'Riyadh' }));
    // Were the toggle on, the save would copy billing over shipping and Dammam would be lost.
    form.shipping_true = false;
    form.editAddress.shipping.city = 'Dammam';
    form.saveAddress();
    await settle();
    expect(saved[0]).toEqual({ shipping: { city: 'Dammam' } });
  });

  it('a refused save keeps the screen open with the store’s message and the record as it was', async () => {
    // Any outcome other than a reply returns before the write-back and the pop.
    reply = refused('Invalid parameter(s): billing');
    const record = customer({});
    const form = open(record);
    form.editAddress.billing.email = 'nope';
    form.saveAddress();
    await settle();
    expect(form.errorMessage()).toBe('Invalid parameter(s): billing');
    expect(form.disableSubmit).toBe(false);
    expect(pops).toBe(0);
    expect(record.billing.email).toBe('');
    // What the shopper typed stays for another try.
    expect(form.editAddress.billing.email).toBe('nope');
  });
});
