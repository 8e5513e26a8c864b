import { AfterViewInit, Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { apps, home, person, search } from 'ionicons/icons';
import { LazyScreen, Navigation, TabName } from '../../app/navigation';
import { CategoriesScreen, MyAccountScreen, SearchScreen } from '../../app/screens';
import { Home } from '../home/home';

addIcons({ apps, home, person, search });

/** The bottom tab bar: four tabs, each with a stack of its own. */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.html',
})
export class TabsPage implements AfterViewInit, OnDestroy {
  readonly tab1Root = Home;
  /** The other tabs' first screens, fetched and built when their tab is first shown. */
  private readonly laterRoots: Partial<Record<string, LazyScreen<unknown>>> = {
    category: CategoriesScreen,
    search: SearchScreen,
    account: MyAccountScreen,
  };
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

  async showing(tab: string): Promise<void> {
    const screen = this.laterRoots[tab];
    if (!screen) return;
    delete this.laterRoots[tab];
    try {
      // Under any screen already pushed on the tab's stack.
      await this.stacks()[tab as TabName].insert(0, await screen.component());
    } catch (error) {
      // Offline: the next showing tries again.
      this.laterRoots[tab] = screen;
      throw error;
    }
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
