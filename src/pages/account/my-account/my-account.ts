import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';

/** The account tab's first screen; the account hub fills it in. */
@Component({
  selector: 'page-my-account',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
})
export class MyAccount {}
