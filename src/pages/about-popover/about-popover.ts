import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Popovers } from '../../components/popovers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import { Values } from '../../providers/service/values';
import { WishlistPage } from '../account/wishlist/wishlist';

/** The small menu of the product list and the product screen. */
@Component({
  selector: 'page-popover',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `<ion-list lines="none">
    <ion-item button detail="false" (click)="gotoWishlist()">
      <ion-label>{{ 'My' | translate }} {{ 'Wishlist' | translate }}</ion-label>
    </ion-item>
  </ion-list>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverPage {
  private readonly values = inject(Values);
  private readonly navigation = inject(Navigation);
  private readonly popovers = inject(Popovers);

  gotoWishlist(): void {
    this.values.hideTabbar = true;
    // Above the tab bar, not on the current tab's stack.
    this.navigation.push(WishlistPage);
    this.popovers.dismiss().catch(() => undefined);
  }
}

/** The small menu at `event`'s button: a dialog, named as the button that opens it. */
export async function presentMoreMenu(
  popovers: Popovers,
  translate: TranslateService,
  event: Event,
): Promise<void> {
  const popover = await popovers.create({
    component: PopoverPage,
    event,
    htmlAttributes: { role: 'dialog', 'aria-label': translate.instant('المزيد') },
  });
  await popover.present();
}
