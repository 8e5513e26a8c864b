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

/** One page of the store's website; the title is the page's own once it has arrived. */
@Component({
  selector: 'page-post',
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
export class Post {
  /** The store page the screen was opened with. */
  readonly id = input<Id>();
}
