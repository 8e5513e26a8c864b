import { Failure, failureText } from '../../../providers/http/outcome';
import { Component, inject, OnDestroy, OnInit } from '@angular/core';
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
import { AddressRecord, asText, CustomerRecord, isRecord } from '../../../providers/store/shapes';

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
})
export class MyInformation implements OnInit, OnDestroy {
  myInformation: (CustomerRecord & { billing: AddressRecord }) | undefined = undefined;
  /** Why the read failed, shown in place of the spinner. */
  failure: Failure | undefined = undefined;
  readonly Save = new BusyButton('Save', 'Saving');
  errors: Failure | undefined = undefined;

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
    this.failure = undefined;
    void this.service.getAddress().then((outcome) => {
      if (outcome.kind !== 'reply') {
        this.failure = outcome;
        return;
      }
      const record = outcome.reply;
      const billing = isRecord(record.billing) ? record.billing : {};
      // A phone the store sent as a number is shown and sent back as the text of its digits.
      if (typeof billing['phone'] === 'number') billing['phone'] = String(billing['phone']);
      this.myInformation = { ...record, billing };
    });
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** The spent line shows only for a sum that is not zero. */
  spent(): string | undefined {
    const total = this.myInformation?.total_spent;
    const text = asText(total);
    return text === '' || Number(text) === 0 ? undefined : text;
  }

  text(value: unknown): string {
    return asText(value);
  }

  saveMyinfo(): void {
    const record = this.myInformation;
    if (!record) return;
    // The screen's own fields only: the addresses are the address book's.
    const { first_name, last_name, email } = record;
    const phone = isRecord(record.billing) ? record.billing['phone'] : undefined;
    const edits = { first_name, last_name, email, billing: { phone } };
    void this.Save.run(() => this.service.saveAddress(edits)).then((outcome) => {
      if (outcome.kind !== 'reply') {
        this.errors = outcome;
        // A save whose reply was lost: the form shows what the store now holds.
        if (outcome.kind === 'unknown') this.load();
        return;
      }
      this.errors = undefined;
      if (!this.left) void this.nav.pop();
    });
  }

  /** The line under the form: the store's words, or ours. */
  errorMessage(): string {
    return this.errors ? failureText(this.errors) : '';
  }
}
