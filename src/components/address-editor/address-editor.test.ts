/*
 * Plays one scenario on both screens that use the address editor: open it on a Texas address,
 * choose a country, look at the states offered, save, and check the outcome. A `Host` function
 * hides how each screen is opened and saved, so one table of cases serves both. The fake providers
 * record into `alerts` and `saved`, which `outcome` reads after the save.
 */
import { replied } from '../../providers/http/outcome';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { EditAddressForm } from '../../pages/account/edit-address-form/edit-address-form';
import { BillingAddressForm } from '../../pages/checkout/billing-address-form/billing-address-form';
import { fakePlatform } from '../../providers/platform/fakes';
import { CheckoutService } from '../../providers/service/checkout-service';
import { Config } from '../../providers/service/config';
import { Functions } from '../../providers/service/functions';
import { Service } from '../../providers/service/service';
import { Values } from '../../providers/service/values';
import * as v from 'valibot';
import { countryListRecord, CustomerEdits } from '../../providers/store/account';
import { checkoutFormReply } from '../../providers/store/checkout';
import { customerOf } from '../../../testing/records';

/**
 * A zero timer fires after the promise callbacks already queued, so replies from the resolved
 * fakes have arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// As the store sends them: a country with states, one whose list is empty (PHP's []), one with none.
const COUNTRIES = { US: 'United States (US)', DE: 'Germany', SA: 'Saudi Arabia' };
const STATES = { US: { TX: 'Texas', CA: 'California' }, DE: [] };

const ADDRESS = {
  first_name: 'Lina',
  last_name: 'Saleh',
  phone: '5550100',
  email: 'lina@example.com',
  address_1: '5 Palm Way',
  city: 'Austin',
  postcode: '73301',
  country: 'US',
  state: 'TX',
};

let alerts: string[];
let saved: CustomerEdits[];

/** One screen the editor is used on, opened on the address above; `save` presses its button. */
type Host = () => Promise<{ fixture: ComponentFixture<unknown>; save: () => void }>;

const checkout: Host = async () => {
  TestBed.inject(Values).isLoggedIn = true;
  const fixture = TestBed.createComponent(BillingAddressForm);
  // The checkout form is flat: `city` becomes `billing_city`. Inside this callback `v` is the
  // member's value, not valibot.
  const prefixed = Object.fromEntries(
    Object.entries(ADDRESS).map(([k, v]) => [`billing_${k}`, v]),
  );
  fixture.componentRef.setInput(
    'form',
    v.parse(checkoutFormReply, { ...prefixed, country: { countries: COUNTRIES }, state: STATES }),
  );
  fixture.detectChanges();
  fixture.componentInstance.editBillingForm();
  fixture.detectChanges();
  // Moving on to the shipping form counts as the save here: that step raises the alert about a
  // missing state.
  return { fixture, save: () => fixture.componentInstance.showShippingForm() };
};

const account: Host = async () => {
  const fixture = TestBed.createComponent(EditAddressForm);
  // The editor writes into the object it is given, so it gets a copy; otherwise a country chosen
  // in one case could carry over into the next through `ADDRESS`.
  fixture.componentRef.setInput('address', customerOf({ id: 2, billing: { ...ADDRESS } }));
  fixture.detectChanges();
  // The country list comes through a promise: wait for it, then draw again so that its options
  // exist.
  await settle();
  fixture.detectChanges();
  return { fixture, save: () => fixture.componentInstance.saveAddress() };
};

/** What a save came to: the checkout's alerts, or the account's saved country and state. */
function outcome(place: string): unknown[] {
  if (place === 'checkout') return alerts;
  // The save sends what changed; the store then holds the rest as it was.
  const billing = { ...ADDRESS, ...saved.at(-1)?.billing };
  // Choosing US again gives `['US', '']`, the empty state overriding Texas. Had nothing been
  // saved, this would be `['US', 'TX']`, which no case expects.
  return [billing.country, billing.state];
}

function choose(el: HTMLElement, selector: string, value: string): void {
  const select = el.querySelector(selector) as HTMLElement & { value: unknown };
  // Setting `value` from code does not make Ionic's select emit `ionChange`, so the event is sent
  // by hand with the same value.
  select.value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

describe('the address editor, on the checkout and in the account', () => {
  beforeEach(() => {
    alerts = [];
    saved = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: CheckoutService,
          useValue: { updateOrderReview: () => new Promise(() => undefined) },
        },
        {
          provide: Service,
          useValue: {
            getCountry: () =>
              Promise.resolve(
                replied(v.parse(countryListRecord, { country: { countries: COUNTRIES }, state: STATES })),
              ),
            saveAddress: (r: CustomerEdits) => {
              // Keeps a snapshot, so that later edits to the same object cannot alter what was
              // recorded.
              saved.push(structuredClone(r));
              // Never settles: the case ends at what was sent, and nothing the page does after a
              // reply runs.
              return new Promise(() => undefined);
            },
          },
        },
        { provide: Functions, useValue: { showAlert: (_t: string, m: string) => alerts.push(m) } },
        { provide: IonNav, useValue: { push: () => undefined, pop: () => undefined } },
        ...fakePlatform({ phone: true }).providers,
        { provide: Config, useValue: { url: 'http://127.0.0.1:8200' } },
      ],
    });
  });

  // Choosing US clears Texas although the country is the same, so the checkout asks for a state.
  // DE and SA offer none, and the checkout lets the empty state pass without an alert.
  it.each([
    ['checkout', 'US', ['Texas', 'California'], ['Please choose billing State'], checkout],
    ['checkout', 'DE', [], [], checkout],
    ['checkout', 'SA', [], [], checkout],
    ['account', 'US', ['Texas', 'California'], ['US', ''], account],
    ['account', 'DE', [], ['DE', ''], account],
    ['account', 'SA', [], ['SA', ''], account],
  ])('%s, %s: states offered %j; saved: %j', async (place, country, states, saved, host) => {
    const { fixture, save } = await host();
    const editor = (fixture.nativeElement as HTMLElement).querySelector('app-address-editor')!;
    // All three countries must be there before one is chosen, whichever way the screen got them.
    expect(editor.querySelectorAll('.country ion-select-option')).toHaveLength(3);
    choose(editor as HTMLElement, 'ion-select.country', country);
    fixture.detectChanges();
    const offered = editor.querySelectorAll('ion-select.state ion-select-option');
    expect([...offered].map((s) => s.textContent?.trim())).toEqual(states);
    // The old country's state (Texas) never stays with the new one.
    save();
    await settle();
    // `saved` is the row's expected value here and hides the outer list that `outcome` reads.
    expect(outcome(place)).toEqual(saved);
  });
});
