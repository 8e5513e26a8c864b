import { Failure, failureText } from '../../../providers/http/outcome';
import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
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
import { BusyButton } from '../../../components/busy-button';
import { LoadFailure } from '../../../components/load-failure';
import { AmountPipe } from '../../../pipes/pipe/amount.pipe';
import { LoadingState } from '../../../components/loading';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { CustomerRecord } from '../../../providers/store/shapes';

/** The account's name, e-mail address and phone, with its user name, order count and amount spent. */
@Component({
  selector: 'page-my-information',
  imports: [
    FormsModule,
    TranslatePipe,
    LoadFailure,
    AmountPipe,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
  ],
  templateUrl: './my-information.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyInformation implements OnInit, OnDestroy {
  readonly myInformation = signal<CustomerRecord | undefined>(undefined);
  /** Why the read failed, shown in place of the spinner. */
  readonly failure = signal<Failure | undefined>(undefined);
  readonly Save = new BusyButton('Save', 'Saving');
  readonly errors = signal<Failure | undefined>(undefined);

  readonly values = inject(Values);
  private readonly service = inject(Service);
  private readonly nav = inject(IonNav);
  private left = false;

  get disableSubmit(): boolean {
    return this.Save.busy;
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.failure.set(undefined);
    void this.service.getAddress().then((outcome) => {
      if (outcome.kind !== 'reply') {
        this.failure.set(outcome);
        return;
      }
      this.myInformation.set(outcome.reply);
    });
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** The spent line shows only for a sum that is not zero. */
  spent(): string | undefined {
    const text = this.myInformation()?.total_spent ?? '';
    return text === '' || Number(text) === 0 ? undefined : text;
  }

  saveMyinfo(): void {
    const record = this.myInformation();
    if (!record) return;
    // The screen's own fields only: the addresses are the address book's.
    const { first_name, last_name, email } = record;
    const edits = { first_name, last_name, email, billing: { phone: record.billing.phone } };
    void this.Save.run(() => this.service.saveAddress(edits)).then((outcome) => {
      if (outcome.kind !== 'reply') {
        this.errors.set(outcome);
        // A save whose reply was lost: the form shows what the store now holds.
        if (outcome.kind === 'unknown') this.load();
        return;
      }
      this.errors.set(undefined);
      if (!this.left) void this.nav.pop();
    });
  }

  /** The line under the form: the store's words, or ours. */
  errorMessage(): string {
    const errors = this.errors();
    return errors ? failureText(errors) : '';
  }
}
