import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, provided where a screen first asks for it: its code and Ionic's modal
 * element come with the screens that open modals, not in the start-up script.
 */
@Injectable({ providedIn: 'root' })
export class Modals extends ModalController {}
