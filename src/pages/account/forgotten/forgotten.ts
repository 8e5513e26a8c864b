import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { StackBackButton } from '../../../components/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/service';

/** Asks the store to mail a password reset link. */
@Component({
  selector: 'page-forgotten',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
  ],
  templateUrl: './forgotten.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountForgotten implements OnInit, OnDestroy {
  forgottenData = { email: '' };
  readonly disableSubmit = signal(false);
  /** The lost-password form's token; the store ignores a form sent without it. */
  readonly nonce = signal<string | undefined>(undefined);

  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly nav = inject(IonNav);
  private left = false;

  ngOnInit(): void {
    void this.service.passwordResetNonce().then((outcome) => {
      if (outcome.kind === 'reply') this.nonce.set(outcome.reply);
      else this.functions.showFailure(outcome);
    });
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** The button waits for the token: a form sent without it would report a reset that never happens. */
  get ready(): boolean {
    return this.nonce() !== undefined && !this.disableSubmit();
  }

  forgotten(email: string): void {
    if (!email || !this.ready) return;
    this.disableSubmit.set(true);
    void this.service.passwordreset(email, this.nonce()).then((outcome) => {
      this.disableSubmit.set(false);
      // Sending the form twice only sends a second mail: after a lost reply the shopper may send again.
      if (outcome.kind !== 'reply') return this.functions.showFailure(outcome);
      this.functions.showAlert(
        'SUCCESS',
        'An email with password reset link has been sent to your mail address {{email}}',
        { email },
      );
      // Gone back already: popping now would close the screen the shopper went back to.
      if (!this.left) void this.nav.pop();
    });
  }
}
