import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { pushScreen } from '../app/navigation';
import { CartScreen } from '../app/screens';
import { Values } from '../providers/service/values';

addIcons({ cart });

/**
 * The header's cart button, with the cart's item count as its badge when there is one; a tap
 * pushes the cart screen on the stack the header's screen lives in. `hideTabbar`, when given, is
 * written to Values first (the wishlist screen reads it).
 */
@Component({
  selector: 'app-cart-button',
  imports: [IonButton, IonIcon, IonBadge, TranslatePipe],
  template: `<ion-button class="cart" (click)="getCart()" [attr.aria-label]="'سلتك' | translate">
      <ion-icon aria-hidden="true" slot="icon-only" name="cart"></ion-icon>
    </ion-button>
    @if (values.count) {
      <ion-badge class="count" color="danger" aria-hidden="true">{{ values.count }}</ion-badge>
    }`,
  styles: `
    :host {
      position: relative;
      display: inline-block;
    }
    ion-button {
      --padding-start: 8px;
      --padding-end: 8px;
      min-width: 48px;
      min-height: 48px;
    }
    ion-button ion-icon {
      font-size: 26px;
    }
    /* Over the icon's corner, inside the button: the icon keeps its size whatever the count. */
    .count {
      position: absolute;
      top: 2px;
      inset-inline-end: 0;
      min-width: 20px;
      padding: 3px 5px;
      border-radius: 10px;
      font-size: 12px;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartButton {
  readonly hideTabbar = input<boolean>();
  protected readonly values = inject(Values);
  private readonly nav = inject(IonNav);

  getCart(): void {
    const hide = this.hideTabbar();
    if (hide !== undefined) this.values.hideTabbar = hide;
    void pushScreen(this.nav, CartScreen);
  }
}
