import { Outcome, refused, replied, UNKNOWN } from '../../../providers/http/outcome';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Navigation } from '../../../app/navigation';
import { fakePlatform } from '../../../providers/platform/fakes';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/service';
import { TabsPage } from '../../tabs/tabs';
import { AccountRegister } from './register';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AccountRegister', () => {
  let sent: { what: string; args: unknown[] }[];
  let reply: Outcome<unknown>;
  let signIn: Promise<Outcome<unknown>>;
  let alerts: string[];
  let roots: unknown[];

  function open(phone: boolean) {
    const platform = fakePlatform({ phone });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...platform.providers,
        {
          provide: Service,
          useValue: {
            getNonce: () => Promise.resolve(replied({ nonce: 'n' })),
            registerCustomer: (...args: unknown[]) => {
              sent.push({ what: 'register', args });
              return Promise.resolve(reply);
            },
            login: (...args: unknown[]) => {
              sent.push({ what: 'login', args });
              return signIn;
            },
          },
        },
        {
          provide: Functions,
          useValue: { showAlert: (t: string, s: string) => alerts.push(`${t}: ${s}`) },
        },
        { provide: Navigation, useValue: { setRoot: (page: unknown) => roots.push(page) } },
        { provide: IonNav, useValue: { push: () => Promise.resolve(true) } },
      ],
    });
    const fixture = TestBed.createComponent(AccountRegister);
    // Runs ngOnInit, and with it the nonce request, before the form data is replaced below.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.registerData = {
      first_name: 'Layla Hassan',
      email: 'layla@example.com',
      password: 'Secret-42',
      billing: { phone: '0551234567', city: 'Dammam' },
      shipping: {},
    };
    return { page, platform };
  }

  beforeEach(() => {
    sent = [];
    alerts = [];
    roots = [];
    reply = replied({ id: 40, email: 'layla@example.com' });
    // The sign-in after a registration is not waited for.
    signIn = new Promise(() => undefined);
  });

  // Each row gives the device kind and the push calls expected on it. No postcode is typed, so the
  // phone row expects the e-mail and city tags and no pincode.
  it.each([
    [true, [['push.sendTags', { email: 'layla@example.com', city: 'Dammam' }]]],
    [false, []],
  ])(
    'on a phone (%s): signs in with the e-mail address, tags the push client, and lands on the tab bar',
    async (phone, calls) => {
      const { page, platform } = open(phone);
      page.registerCustomer();
      // Checked before settling: the button has to change within the submit call itself, while the
      // reply is still pending.
      expect(page.Register.caption).toBe('Registering');
      await settle();
      expect(sent.map((s) => s.what)).toEqual(['register', 'login']);
      expect(sent[1]?.args[0]).toEqual({ username: 'layla@example.com', password: 'Secret-42' });
      expect(platform.log.filter(([name]) => name === 'push.sendTags')).toEqual(calls);
      expect(alerts).toEqual(['Success: Registration successfull..']);
      expect(roots).toEqual([TabsPage]);
      expect(page.Register.caption).toBe('Register');
    },
  );

  it('a refusal shows the store’s message and keeps what was typed; a failed check sends nothing', async () => {
    reply = refused('An account is already registered.');
    const { page } = open(false);
    page.registerCustomer();
    await settle();
    expect(page.errorMessage()).toBe('An account is already registered.');
    expect(page.registerData.first_name).toBe('Layla Hassan');
    expect(roots).toEqual([]);
    // The same screen is submitted again with the phone blanked. The form check stops it before
    // the service is reached, so the list still holds just the first register call, and no login
    // followed the refusal.
    page.registerData.billing.phone = '';
    page.registerCustomer();
    expect(alerts).toEqual(['ERROR: Please Enter phone number']);
    expect(sent.map((s) => s.what)).toEqual(['register']);
  });

  // Each row gives the sign-in's answer, the error line and the page opened. In the second row the
  // line comes from the lost registration, not from the refused sign-in.
  it.each([
    ['signs in: it was made', replied({ id: 40 }), [], [TabsPage]],
    [
      'does not sign in: the screen says the store did not answer',
      refused(),
      ['The store did not answer.'],
      [],
    ],
  ])(
    'a registration whose reply was lost, whose account then %s',
    async (_, login, line, shown) => {
      reply = UNKNOWN;
      signIn = Promise.resolve(login);
      const { page } = open(false);
      page.registerCustomer();
      await settle();
      expect(sent.map((s) => s.what).slice(0, 2)).toEqual(['register', 'login']);
      expect(page.errorMessage() ? [page.errorMessage()] : []).toEqual(line);
      expect(roots).toEqual(shown);
      expect(page.Register.busy).toBe(false);
    },
  );
});
