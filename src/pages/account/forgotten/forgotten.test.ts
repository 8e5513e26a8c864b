/*
 * Drives the password reset page against a fake service whose token request the test answers by
 * hand. One submit is made before the token arrives and must post nothing; a later one posts the
 * address with the token, alerts and pops the stack. The arrays and the counter record these
 * effects for the checks at the end.
 */
import { replied } from '../../../providers/http/outcome';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/service';
import { AccountForgotten } from './forgotten';

/**
 * A zero timeout fires after the queued promise callbacks, so awaiting it lets the page's `then`
 * handlers finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AccountForgotten', () => {
  it('waits for the form’s token before it sends, then tells the address typed and goes back', async () => {
    let token!: (reply: unknown) => void;
    const posts: unknown[][] = [];
    const alerts: string[] = [];
    let pops = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: Service,
          useValue: {
            // Keeps the resolver, so the request stays pending until the test calls `token`.
            passwordResetNonce: () => new Promise((r) => (token = r)),
            passwordreset: (...args: unknown[]) => {
              posts.push(args);
              return Promise.resolve(replied(undefined));
            },
          },
        },
        {
          provide: Functions,
          useValue: {
            showAlert: (t: string, s: string, p?: { email: string }) =>
              alerts.push(`${t}: ${s.replace('{{email}}', p?.email ?? '')}`),
          },
        },
        { provide: IonNav, useValue: { pop: () => Promise.resolve(pops++) } },
      ],
    });
    const fixture = TestBed.createComponent(AccountForgotten);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.forgotten('layla@example.com');
    expect(page.ready).toBe(false);
    expect(posts).toEqual([]);
    token(replied('abc123'));
    await settle();
    // The empty address stops at the page's guard, so only the next call posts.
    page.forgotten('');
    page.forgotten('layla@example.com');
    await settle();
    expect(posts).toEqual([['layla@example.com', 'abc123']]);
    expect(alerts).toEqual([
      'SUCCESS: An email with password reset link has been sent to your mail address layla@example.com',
    ]);
    expect(pops).toBe(1);
  });
});
