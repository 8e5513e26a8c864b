/*
 * Signs a customer in and leads to the two related account screens. `login` sends the typed pair
 * through a busy button and branches on the kind of outcome: a reply makes the tabs the root
 * screen, a refusal shows one fixed message, and any other failure goes to the shared failure
 * display. The reset and registration screens are pushed on the nav stack instead, so going back
 * returns here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/service';
import { TabsPage } from '../../tabs/tabs';
import { AccountForgotten } from '../forgotten/forgotten';
import { AccountRegister } from '../register/register';

/** The sign-in screen: user name or e-mail address, and password. */
@Component({
  selector: 'page-login',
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
  templateUrl: './login.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountLogin {
  loginData = { username: '', password: '' };
  readonly LogIn = new BusyButton('LogIn', 'Logging In');

  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly navigation = inject(Navigation);
  private readonly nav = inject(IonNav);

  /**
   * Read from the button itself, so there is no second flag to keep in step with the request.
   */
  get disableSubmit(): boolean {
    return this.LogIn.busy;
  }

  login(): void {
    // Copied out at the call: typing while the request runs does not change what is sent.
    const { username, password } = this.loginData;
    // With either field empty, no request is made and no message is shown.
    if (!username || !password) return;
    // The request is handed over as a function, so it does not start before `run` calls it.
    void this.LogIn.run(() => this.service.login({ username, password })).then((outcome) => {
      if (outcome.kind === 'reply') {
        this.functions.showAlert('success', 'You have successfully logged in');
        this.navigation.setRoot(TabsPage);
      } else if (outcome.kind === 'refused') {
        // The store's words may say whether the name is a customer's: the app's own are shown.
        this.functions.showAlert('error', 'invalid username/password');
      } else this.functions.showFailure(outcome);
    });
  }

  forgotten(): void {
    void pushScreen(this.nav, AccountForgotten);
  }

  signup(): void {
    void pushScreen(this.nav, AccountRegister);
  }
}
