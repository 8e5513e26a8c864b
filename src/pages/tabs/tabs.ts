import { AfterViewInit, Component, OnDestroy, ViewChild, inject } from '@angular/core';
import {
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { apps, home, person, search } from 'ionicons/icons';
import { Navigation, TabName } from '../../app/navigation';
import { MyAccount } from '../account/my-account/my-account';
import { Categories } from '../categories/categories';
import { Home } from '../home/home';
import { SearchPage } from '../search/search';

addIcons({ apps, home, person, search });

/** The bottom tab bar: four tabs, each with a stack of its own. */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.html',
})
export class TabsPage implements AfterViewInit, OnDestroy {
  readonly tab1Root = Home;
  readonly tab2Root = Categories;
  readonly tab3Root = SearchPage;
  readonly tab4Root = MyAccount;
  private readonly navigation = inject(Navigation);

  @ViewChild(IonTabs, { static: true }) tabs!: IonTabs;
  @ViewChild('homeNav', { static: true }) homeNav!: IonNav;
  @ViewChild('categoryNav', { static: true }) categoryNav!: IonNav;
  @ViewChild('searchNav', { static: true }) searchNav!: IonNav;
  @ViewChild('accountNav', { static: true }) accountNav!: IonNav;

  ngAfterViewInit(): void {
    this.navigation.attachTabs(this.tabs, this.stacks());
  }

  ngOnDestroy(): void {
    this.navigation.detachTabs(this.tabs);
  }

  home(): Promise<void> {
    return this.backToFirstScreen(this.homeNav);
  }

  category(): Promise<void> {
    return this.backToFirstScreen(this.categoryNav);
  }

  account(): Promise<void> {
    return this.backToFirstScreen(this.accountNav);
  }

  private stacks(): Record<TabName, IonNav> {
    return {
      home: this.homeNav,
      category: this.categoryNav,
      search: this.searchNav,
      account: this.accountNav,
    };
  }

  private async backToFirstScreen(nav: IonNav): Promise<void> {
    if (await nav.canGoBack()) await nav.popToRoot();
  }
}
