import { Component, input } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CheckoutFormReply } from '../../../providers/store/shapes';

/** The checkout screen, opened with the checkout form reply. */
@Component({
  selector: 'page-billing-address-form',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button></ion-back-button><ion-menu-button></ion-menu-button
        ></ion-buttons>
        <ion-title>{{ 'الدفع' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
})
export class BillingAddressForm {
  readonly form = input<CheckoutFormReply>();
}
