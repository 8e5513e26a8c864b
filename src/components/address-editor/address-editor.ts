import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { ShippingAddress } from '../../providers/store/shapes';
import { Places, statesOf } from './places';

/**
 * The longest text each field takes, as WooCommerce's customer and order address tables keep
 * them; the street lines have no column of their own and are held to the name's length.
 */
export const FIELD_LENGTH = {
  first_name: 255,
  last_name: 255,
  phone: 100,
  email: 320,
  address_1: 255,
  address_2: 255,
  city: 100,
  postcode: 20,
  state: 100,
} as const;

/** An address as the editor edits it: a shipping address's members, and the contact ones with `contact`. */
export type EditedAddress = ShippingAddress & Partial<Record<'email' | 'phone', string>>;

/**
 * One address's fields, edited in place in `address` (a customer's address record, or a view of
 * the flat checkout form's members). Phone and e-mail only with `contact`.
 * The state is asked for only when the store lists states for the chosen country; a new country
 * clears the old one's state. `priced` tells that a field the order's price depends on changed.
 * Anything projected goes after the contact fields.
 */
@Component({
  selector: 'app-address-editor',
  imports: [FormsModule, TranslatePipe, IonInput, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './address-editor.html',
  styleUrl: './address-editor.scss',
})
export class AddressEditor {
  readonly address = input.required<EditedAddress>();
  readonly kind = input.required<'billing' | 'shipping'>();
  readonly places = input.required<Places>();
  readonly contact = input(false);
  readonly priced = output<void>();

  protected readonly length = FIELD_LENGTH;

  protected states() {
    return statesOf(this.places(), this.address().country);
  }

  protected countryChanged(): void {
    this.address().state = '';
    this.priced.emit();
  }
}
