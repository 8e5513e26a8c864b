import { Injectable } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * Ionic's popover controller, provided where a screen first asks for it: its code and Ionic's
 * popover element come with the screens that open popovers, not in the start-up script.
 */
@Injectable({ providedIn: 'root' })
export class Popovers extends PopoverController {}
