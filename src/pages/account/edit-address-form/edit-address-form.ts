import { Component, inject, input, OnDestroy, OnInit } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BusyButton } from '../../../components/busy-button';
import { markupText } from '../../../components/markup-text';
import { Service } from '../../../providers/service/service';
import { changedAddresses } from '../../../providers/store/account';
import {
  AddressRecord,
  asText,
  CountryListReply,
  CustomerRecord,
  isRestError,
  RestError,
} from '../../../providers/store/shapes';
import {
  Choice,
  copyBillingToShipping,
  countryChoices,
  editableCopy,
  shipsToBilling,
  stateChoices,
} from '../address/address-rules';

type Kind = 'billing' | 'shipping';

/** Edits both addresses of the customer and saves them with the rest of the record. */
@Component({
  selector: 'page-edit-address-form',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
  ],
  templateUrl: './edit-address-form.html',
  styleUrl: '../account-forms.scss',
})
export class EditAddressForm implements OnInit, OnDestroy {
  /** The address book's record: written back only once the store has saved the edits. */
  readonly address = input.required<CustomerRecord>();

  editAddress!: CustomerRecord & { billing: AddressRecord; shipping: AddressRecord };
  shipping_true = true;
  country: CountryListReply | undefined = undefined;
  countries: Choice[] = [];
  billing_states: Choice[] = [];
  shipping_states: Choice[] = [];
  readonly Save = new BusyButton('Save', 'Saving');
  /** The store's last refusal; its message shows above the button. */
  errors: RestError | undefined = undefined;

  private readonly service = inject(Service);
  private readonly nav = inject(IonNav);
  private left = false;

  get disableSubmit(): boolean {
    return this.Save.busy;
  }

  ngOnInit(): void {
    this.editAddress = editableCopy(this.address());
    this.shipping_true = shipsToBilling(this.editAddress.billing, this.editAddress.shipping);
    void this.service.getCountry().then((reply) => {
      this.country = reply;
      this.countries = countryChoices(reply).map((c) => ({ ...c, name: markupText(c.name) }));
      this.billing_states = this.statesOf('billing');
      this.shipping_states = this.statesOf('shipping');
    });
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** A new country has states of its own: the old country's state no longer applies. */
  countryChanged(kind: Kind): void {
    this.editAddress[kind]['state'] = '';
    if (kind === 'billing') this.billing_states = this.statesOf('billing');
    else this.shipping_states = this.statesOf('shipping');
  }

  saveAddress(): void {
    if (this.shipping_true) copyBillingToShipping(this.editAddress);
    const edits = changedAddresses(this.address(), this.editAddress);
    void this.Save.run(() => this.service.saveAddress(edits)).then((reply) => {
      if (isRestError(reply)) {
        this.errors = reply;
        return;
      }
      this.errors = undefined;
      // The address book shows what the store now holds.
      Object.assign(this.address(), reply);
      if (!this.left) void this.nav.pop();
    });
  }

  errorMessage(): string {
    return asText(this.errors?.message);
  }

  private statesOf(kind: Kind): Choice[] {
    return stateChoices(this.country, this.editAddress[kind]['country']).map((s) => ({
      ...s,
      name: markupText(s.name),
    }));
  }
}
