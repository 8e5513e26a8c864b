/*
 * Takes a new customer's details, registers them with the store and lands on the tab bar. A submit
 * passes through the form check, then the request under the busy button, and then splits: a
 * failure goes into the errors signal for the line under the form, a success signs in, tags the
 * push client on a phone and replaces the root page. The record built at submit time supplies the
 * credentials and tags for every later step.
 */
import { Failure, failureText, Outcome } from '../../../providers/http/outcome';
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { StackBackButton } from '../../../components/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation, pushScreen } from '../../../app/navigation';
import { BusyButton } from '../../../components/busy-button';
import { PasswordField } from '../../../components/password-field';
import { DevicePlatform } from '../../../providers/platform/device';
import { PushClient } from '../../../providers/platform/push-client';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { Post } from '../../post/post';
import { TabsPage } from '../../tabs/tabs';
import { newCustomerRecord, RegisterData, registrationProblem } from './registration';
import { translationKey } from '../../../providers/service/translation-key';

/** Registration: name, e-mail address, password and phone, with an address and city if given. */
@Component({
  selector: 'page-register',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    PasswordField,
  ],
  templateUrl: './register.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountRegister implements OnInit {
  registerData: RegisterData = { billing: {}, shipping: {} };
  readonly Register = new BusyButton('Register', 'Registering');
  /** The store's last refusal; its message shows under the form. */
  readonly errors = signal<Failure | undefined>(undefined);
  /** A key ending in two blanks: written in the template, they would fold into one and miss the table. */
  readonly agreement = translationKey('بستجيلك في متجرنا انت توافق على  ');
  /** The registration token; kept, not read. */
  nonce: unknown = undefined;

  private readonly service = inject(Service);
  private readonly values = inject(Values);
  private readonly functions = inject(Functions);
  private readonly navigation = inject(Navigation);
  private readonly nav = inject(IonNav);
  private readonly device = inject(DevicePlatform);
  private readonly push = inject(PushClient);

  /**
   * Stays true until the work handed to the button has settled, which includes the sign-in that
   * follows a lost reply.
   */
  get disableSubmit(): boolean {
    return this.Register.busy;
  }

  /**
   * Registration does not wait for this request; a failed one is passed over without a message and
   * leaves the nonce undefined.
   */
  ngOnInit(): void {
    void this.service.getNonce().then((outcome) => {
      if (outcome.kind === 'reply') this.nonce = outcome.reply;
    });
  }

  /**
   * A problem in the form ends the submit with an alert before anything is sent, and leaves an
   * earlier store message as it was.
   */
  registerCustomer(): void {
    const problem = registrationProblem(this.registerData);
    if (problem) {
      this.functions.showAlert('ERROR', problem);
      return;
    }
    const record = newCustomerRecord(this.registerData);
    // Taken once from the record being sent, so typing in the form while the reply is pending
    // cannot change the credentials used to sign in.
    const login = { username: record.email ?? '', password: record.password ?? '' };
    // After a lost reply the sign-in's reply stands in for the registration's, so the code below
    // must not expect customer data in it and reads the record instead. If that sign-in fails too,
    // the first outcome is kept: the shopper is told about the registration, not about a refused
    // login.
    void this.Register.run(() =>
      this.service.registerCustomer(record).then((outcome): Promise<Outcome<unknown>> =>
        // A registration whose reply was lost happened if its account now signs in.
        outcome.kind === 'unknown'
          ? this.service.login(login).then((signIn) => (signIn.kind === 'reply' ? signIn : outcome))
          : Promise.resolve(outcome),
      ),
    ).then((outcome) => {
      // Refusals and lost replies both end here. The form data is not touched, so the shopper can
      // correct it and submit again.
      if (outcome.kind !== 'reply') {
        this.errors.set(outcome);
        return;
      }
      this.errors.set(undefined);
      // Not waited for: the alert and the tab bar follow at once, whatever the sign-in brings.
      if (!this.values.isLoggedIn) void this.service.login(login);
      if (this.device.isPhone()) {
        const tags: Record<string, string> = { email: record.email ?? '' };
        const { postcode, city } = record.billing;
        // A tag is set just for a field that holds a string. With city Dammam and no postcode, the
        // tags are the e-mail address and the city.
        if (typeof postcode === 'string') tags['pincode'] = postcode;
        if (typeof city === 'string') tags['city'] = city;
        this.push.sendTags(tags);
      }
      this.functions.showAlert('Success', 'Registration successfull..');
      this.navigation.setRoot(TabsPage);
    });
  }

  /** The store's terms page, once the settings reply has named it. */
  terms(): void {
    const id = this.values.data.pages.terms;
    if (id !== undefined) void pushScreen(this.nav, Post, { id });
  }

  /** The line under the form: the store's words, or ours. */
  errorMessage(): string {
    // Reading the signal here ties a template that calls this method to it, so the line is
    // refreshed under OnPush when the failure is set or cleared.
    const errors = this.errors();
    return errors ? failureText(errors) : '';
  }
}
