import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  cartOutline,
  personOutline,
  chevronDown,
  chevronUp,
  documentTextOutline,
  ellipsisHorizontal,
  homeOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  logoFacebook,
  logoGoogle,
  logoTwitter,
  mailOutline,
  removeOutline,
  shareSocialOutline,
  starOutline,
} from 'ionicons/icons';
import { subCategoriesOf } from '../components/sub-categories';
import { TabsPage } from '../pages/tabs/tabs';
import { DevicePlatform } from '../providers/platform/device';
import { Direction } from '../providers/platform/direction';
import { EmailComposer } from '../providers/platform/email-composer';
import { PushClient } from '../providers/platform/push-client';
import { RatingPrompt } from '../providers/platform/rating-prompt';
import { ShareSheet } from '../providers/platform/share-sheet';
import { SplashScreen } from '../providers/platform/splash-screen';
import { StatusBar } from '../providers/platform/status-bar';
import { Config } from '../providers/service/config';
import { Id } from '../providers/service/id-map';
import { Service } from '../providers/service/service';
import { Values } from '../providers/service/values';
import { CategoryRecord } from '../providers/store/shapes';
import { BackButton } from './back-button';
import { StoreMarkupPipe } from '../components/store-markup';
import { Navigation } from './navigation';
import { SignOut } from './sign-out';
import { languageTag } from './page-language';
import { registerOfflineCache } from './offline-cache';
import { pushRoute } from './push-route';
import {
  CartScreen,
  LoginScreen,
  PostScreen,
  prefetchFromHome,
  ProductScreen,
  ProductsScreen,
} from './screens';
import { StoreNotice } from '../components/store-notice/store-notice';
import { bannersIn } from '../components/banners';

addIcons({
  cartOutline,
  personOutline,
  chevronDown,
  chevronUp,
  documentTextOutline,
  ellipsisHorizontal,
  homeOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  logoFacebook,
  logoGoogle,
  logoTwitter,
  mailOutline,
  removeOutline,
  shareSocialOutline,
  starOutline,
});

/** How long the interface stays hidden waiting for its translation table. */
export const TEXTS_WAIT_MS = 3000;

/** The navigation record of a category opened from the side menu or a notification. */
export interface CategoryItems {
  id?: Id;
  slug?: string;
  name?: string;
  categories?: CategoryRecord[];
}

/** The whole window: the side menu over the root navigation stack, whose first screen is the tab bar. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonNav,
    StoreNotice,
    StoreMarkupPipe,
    TranslatePipe,
  ],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements OnInit {
  readonly rootPage = TabsPage;
  /** Amended by every category choice and notification, never reset. */
  readonly items: CategoryItems = {};
  readonly showmore = signal(false);
  /** The translation table has arrived (or failed to): until then nothing is shown. */
  readonly textsReady = signal(false);
  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  readonly service = inject(Service);
  readonly values = inject(Values);
  private readonly config = inject(Config);
  private readonly navigation = inject(Navigation);
  /** Built with the window, so that a sign-out in another window is followed here. */
  private readonly signOut = inject(SignOut);
  private readonly backButton = inject(BackButton);
  private readonly menu = inject(MenuController);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly direction = inject(Direction);
  private readonly push = inject(PushClient);
  private readonly shareSheet = inject(ShareSheet);
  private readonly ratingPrompt = inject(RatingPrompt);
  private readonly emailComposer = inject(EmailComposer);
  private readonly document = inject(DOCUMENT);

  ngOnInit(): void {
    const lang = languageTag(this.config.language);
    if (lang) this.document.documentElement.lang = lang;
    this.navigation.root = this.nav;
    this.device.ready().then(() => this.start());
  }

  /** Start-up, once the platform is ready. Push set-up and the language do not wait for the store. */
  start(): void {
    this.statusBar.styleDefault();
    this.splashScreen.hide();
    if (this.config.appDir === 'rtl') this.direction.set('rtl');
    this.backButton.handleBack();
    if (!this.device.isPhone()) this.backButton.followHistory();
    const homeDrawn = this.service.load().then(() => {
      this.service.getProducts();
      this.service.getfeaturedProduct();
      this.service.getbestOffers();
      // The offline cache stores what this start loaded: the last banners and the first taps' code.
      return Promise.all([prefetchFromHome(), bannersIn]);
    });
    registerOfflineCache(homeDrawn);
    // Another window may have changed the cart: the badge follows once this one is in front again.
    this.document.defaultView?.addEventListener('focus', () => this.service.readCart());
    if (this.device.isPhone()) {
      this.push.start({
        appId: this.config.pushAppId,
        projectNumber: this.config.googleProjectId,
        opened: (data) => this.openNotification(data),
      });
    }
    // A table that cannot be read shows the keys themselves; so does one that takes too long,
    // whose texts then replace the keys when it arrives.
    const show = () => {
      clearTimeout(bound);
      this.textsReady.set(true);
    };
    const bound = setTimeout(show, TEXTS_WAIT_MS);
    this.translate.setFallbackLang(this.config.language).subscribe({ complete: show, error: show });
  }

  openNotification(additionalData: unknown): void {
    const route = pushRoute(additionalData);
    if (route?.screen === 'category') {
      this.items.id = route.id;
      this.navigation.push(ProductsScreen, this.items);
    } else if (route?.screen === 'product') {
      this.navigation.push(ProductScreen, { id: route.id });
    } else if (route?.screen === 'post') {
      this.navigation.setRoot(PostScreen, { id: route.id });
    }
  }

  /** The side menu's sub-list of one main category. */
  subCategoriesUnder(main: { id: Id }): CategoryRecord[] {
    return subCategoriesOf(this.service.categories, main.id);
  }

  /** Opens or closes one main category's sub-list; the others stay as they are, and the menu open. */
  getSubCategoryDropdown(i: number): void {
    const main = this.service.mainCategories[i];
    if (main) main.activated = !main.activated;
  }

  getCategory(id: Id, slug: string, name: string): void {
    Object.assign(this.items, { id, slug, name });
    this.closeMenu();
    this.items.categories = this.service.categories;
    this.navigation.setRoot(ProductsScreen, this.items);
  }

  shop(): void {
    this.closeMenu();
    this.navigation.setRoot(TabsPage);
  }

  login(): void {
    this.closeMenu();
    this.navigation.setRoot(LoginScreen);
  }

  cart(): void {
    this.closeMenu();
    this.values.hideTabbar = false;
    this.navigation.setRoot(CartScreen);
  }

  /** The account tab of a fresh tab bar, as "Home" opens the home tab. */
  account(): void {
    this.closeMenu();
    void this.navigation.setRoot(TabsPage)?.then(() => this.navigation.selectTab('account'));
  }

  logout(): void {
    this.closeMenu();
    void this.signOut.signOut();
  }

  more(): void {
    this.showmore.update((more) => !more);
  }

  contact(): void {
    this.closeMenu();
    this.emailComposer.open({ to: this.config.supportEmail, subject: '', body: '', isHtml: true });
  }

  /** A store page; before the store settings have arrived there is no id and only the menu closes. */
  post(id: Id | undefined): void {
    this.closeMenu();
    if (id !== undefined) this.navigation.setRoot(PostScreen, { id });
  }

  shareApp(): void {
    this.closeMenu();
    this.shareSheet.share({
      message: this.config.shareAppMessage,
      subject: this.config.shareAppSubject,
      url: this.config.shareAppURL,
      chooserTitle: this.config.shareAppChooserTitle,
    });
  }

  rateApp(): void {
    this.closeMenu();
    this.ratingPrompt.rate({
      ios: this.config.rateIosAppId,
      android: this.config.rateAndroidLink,
      windows: 'ms-windows-store://review/?ProductId=' + this.config.rateWindowsId,
    });
  }

  /** The store page ids of the settings reply, absent until it has arrived. */
  page(name: 'about' | 'terms'): Id | undefined {
    return this.values.data.pages[name];
  }

  private closeMenu(): void {
    this.menu.close().catch(() => undefined);
  }
}
