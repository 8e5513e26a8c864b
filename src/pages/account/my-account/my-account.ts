/*
 * Serves as the hub of the account tab: nearly all its methods push another screen on the nav
 * stack or hand a device action on. Shared store data comes from `values`, which the template can
 * read directly because it is public. The tab bar is the one thing the screen changes in place,
 * through a local flag and a helper that is given the host element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { pushScreen } from '../../../app/navigation';
import { addIcons } from 'ionicons';
import {
  chevronDownOutline,
  chevronUpOutline,
  heartOutline,
  locationOutline,
  personOutline,
  receiptOutline,
} from 'ionicons/icons';
import { DeviceActions } from '../../../components/device-actions';
import { showTabBar } from '../../../components/tab-bar';
import { Id } from '../../../providers/service/id-map';
import { Values } from '../../../providers/service/values';
import { Post } from '../../post/post';
import { Address } from '../address/address';
import { AccountLogin } from '../login/login';
import { MyInformation } from '../my-information/my-information';
import { Orders } from '../orders/orders';
import { AccountRegister } from '../register/register';
import { WishlistPage } from '../wishlist/wishlist';

// Runs once when the module loads, so an `ion-icon` that asks for one of these by name finds it
// registered.
addIcons({
  chevronDownOutline,
  chevronUpOutline,
  heartOutline,
  locationOutline,
  personOutline,
  receiptOutline,
});

/**
 * The account tab: the signed-in customer's address book, orders, wishlist and account
 * information, or sign-in and registration; below, the app's own actions for everyone.
 */
@Component({
  selector: 'page-my-account',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonButton,
    IonIcon,
    IonTitle,
  ],
  templateUrl: './my-account.html',
  styleUrl: './my-account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyAccount {
  /** Whether the screen shows the bottom tab bar; the switch below the hub hides it. */
  showtab = true;

  readonly values = inject(Values);
  private readonly nav = inject(IonNav);
  private readonly actions = inject(DeviceActions);
  private readonly host = inject(ElementRef<HTMLElement>);

  Address(): void {
    void pushScreen(this.nav, Address);
  }

  orders(): void {
    void pushScreen(this.nav, Orders);
  }

  wishlist(): void {
    // Cleared before the push, so the shared flag is already false when the wishlist screen is
    // created.
    this.values.hideTabbar = false;
    void pushScreen(this.nav, WishlistPage);
  }

  myInfo(): void {
    void pushScreen(this.nav, MyInformation);
  }

  login(): void {
    void pushScreen(this.nav, AccountLogin);
  }

  sinuUp(): void {
    void pushScreen(this.nav, AccountRegister);
  }

  /** A store page; before the settings reply has named it, nothing happens. */
  post(id: Id | undefined): void {
    // Compared with undefined rather than tested for truth, so another falsy id would still open
    // its page.
    if (id !== undefined) void pushScreen(this.nav, Post, { id });
  }

  /**
   * May be undefined; `post` accepts that, so the result can be passed straight on, as in
   * `post(page('terms'))`.
   */
  page(name: 'terms' | 'about'): Id | undefined {
    return this.values.data.pages[name];
  }

  /**
   * The flag and the bar must change together, here and in `hidetabs`. `showtab` is a plain field
   * under OnPush: a template event marks the view for checking, but a change from a timer or a
   * promise would not show by itself.
   */
  showtabs(): void {
    this.showtab = true;
    showTabBar(this.host, true);
  }

  hidetabs(): void {
    this.showtab = false;
    showTabBar(this.host, false);
  }

  rateApp(): void {
    this.actions.rateApp();
  }

  shareApp(): void {
    this.actions.shareApp();
  }

  contact(): void {
    this.actions.contact();
  }
}
