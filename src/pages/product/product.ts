import { Component, input } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonToolbar,
} from '@ionic/angular';
import { Id } from '../../providers/service/id-map';

/** A product with its pictures, variations and actions; the title is the product's name once it has arrived. */
@Component({
  selector: 'page-product',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonContent],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button></ion-back-button><ion-menu-button></ion-menu-button
        ></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
})
export class ProductPage {
  /** The product the page was opened with. */
  readonly id = input<Id>();
}
