import { Failure, failureText } from '../../../providers/http/outcome';
import { ChangeDetectionStrategy, Component, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { StackBackButton } from '../../../components/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BusyButton } from '../../../components/busy-button';
import { AddressEditor } from '../../../components/address-editor/address-editor';
import { Places, placesOf } from '../../../components/address-editor/places';
import { Service } from '../../../providers/service/service';
import { changedAddresses } from '../../../providers/store/account';
import { CustomerRecord } from '../../../providers/store/shapes';
import { copyBillingToShipping, editableCopy, shipsToBilling } from '../address/address-rules';

/** Edits both addresses of the customer and saves them with the rest of the record. */
@Component({
  selector: 'page-edit-address-form',
  imports: [
    FormsModule,
    AddressEditor,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonToggle,
    IonButton,
  ],
  templateUrl: './edit-address-form.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditAddressForm implements OnInit, OnDestroy {
  /** The address book's record: written back only once the store has saved the edits. */
  readonly address = input.required<CustomerRecord>();

  editAddress!: Pick<CustomerRecord, 'billing' | 'shipping'>;
  shipping_true = true;
  readonly places = signal<Places>({ countries: [], states: {} });
  readonly Save = new BusyButton('Save', 'Saving');
  /** The store's last refusal; its message shows above the button. */
  readonly errors = signal<Failure | undefined>(undefined);

  private readonly service = inject(Service);
  private readonly nav = inject(IonNav);
  private left = false;

  get disableSubmit(): boolean {
    return this.Save.busy;
  }

  ngOnInit(): void {
    this.editAddress = editableCopy(this.address());
    this.shipping_true = shipsToBilling(this.editAddress.billing, this.editAddress.shipping);
    void this.service.getCountry().then((outcome) => {
      // Without the country list the address is still edited, its country and state as text.
      if (outcome.kind !== 'reply') return;
      this.places.set(placesOf(outcome.reply));
    });
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  saveAddress(): void {
    if (this.shipping_true) copyBillingToShipping(this.editAddress);
    const edits = changedAddresses(this.address(), this.editAddress);
    void this.Save.run(() => this.service.saveAddress(edits)).then((outcome) => {
      if (outcome.kind !== 'reply') {
        this.errors.set(outcome);
        // A save whose reply was lost: the address book shows what the store now holds.
        if (outcome.kind === 'unknown') this.readAgain();
        return;
      }
      this.errors.set(undefined);
      // The address book shows what the store now holds.
      Object.assign(this.address(), outcome.reply);
      if (!this.left) void this.nav.pop();
    });
  }

  /** The line under the form: the store's words, or ours. */
  errorMessage(): string {
    const errors = this.errors();
    return errors ? failureText(errors) : '';
  }

  private readAgain(): void {
    void this.service.getAddress().then((outcome) => {
      if (outcome.kind === 'reply') Object.assign(this.address(), outcome.reply);
    });
  }
}
