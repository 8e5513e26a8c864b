/*
 * Holds the stacks of the four tabs and lends them to the app's navigation while the view exists.
 * Home's first screen is loaded with this module, while the other three are fetched by `showing`
 * and put at the bottom of their stack. `showing` also records which tab is up, which `selected`
 * then reports. The stacks are attached after the view is built and detached when it is destroyed.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { apps, home, person, search } from 'ionicons/icons';
import { LazyScreen, Navigation, TabBar, TabName } from '../../app/navigation';
import { CategoriesScreen, MyAccountScreen, SearchScreen } from '../../app/screens';
import { Home } from '../home/home';

// Registered when the module loads, so that `ion-icon` can draw them by name.
addIcons({ apps, home, person, search });
// Ionic's own tabs element, without the Angular wrapper that brings the router along: the tabs
// hold stacks of their own, not routes.
defineTabs();

/** The bottom tab bar: four tabs, each with a stack of its own. */
@Component({
  selector: 'page-tabs',
  imports: [IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements AfterViewInit, OnDestroy, TabBar {
  readonly tab1Root = Home;
  /** The other tabs' first screens, fetched and built when their tab is first shown. */
  private readonly laterRoots: Partial<Record<string, LazyScreen<unknown>>> = {
    category: CategoriesScreen,
    search: SearchScreen,
    account: MyAccountScreen,
  };
  private readonly navigation = inject(Navigation);
  /**
   * Updated by `showing` and not by `select`, so it names the tab that came up and not one merely
   * asked for.
   */
  private shown: TabName = 'home';

  @ViewChild('tabs', { static: true }) tabs!: ElementRef<
    HTMLElement & { select(tab: string): Promise<boolean> }
  >;
  /**
   * Static queries are filled before the first change detection, which needs these elements to
   * stand outside any conditional block of the template.
   */
  @ViewChild('homeNav', { static: true }) homeNav!: IonNav;
  @ViewChild('categoryNav', { static: true }) categoryNav!: IonNav;
  @ViewChild('searchNav', { static: true }) searchNav!: IonNav;
  @ViewChild('accountNav', { static: true }) accountNav!: IonNav;

  ngAfterViewInit(): void {
    this.navigation.attachTabs(this, this.stacks());
  }

  ngOnDestroy(): void {
    this.navigation.detachTabs(this);
  }

  select(tab: TabName): void {
    void this.tabs.nativeElement.select(tab);
  }

  selected(): TabName {
    return this.shown;
  }

  async showing(tab: string): Promise<void> {
    this.shown = tab as TabName;
    // Empty for home, which has no entry, and for a tab whose screen is already built or being
    // fetched.
    const screen = this.laterRoots[tab];
    if (!screen) return;
    // Taken out before the awaits: a second showing during the fetch finds no entry, so the first
    // screen is not inserted twice.
    delete this.laterRoots[tab];
    try {
      // Under any screen already pushed on the tab's stack.
      await this.stacks()[tab as TabName].insert(0, await screen.component());
    } catch (error) {
      // Offline: the next showing tries again.
      this.laterRoots[tab] = screen;
      // Thrown on after the entry is restored, so the caller still learns of the failure.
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

  /**
   * Built on each call, because the view children are not yet set while field initialisers run.
   */
  private stacks(): Record<TabName, IonNav> {
    return {
      home: this.homeNav,
      category: this.categoryNav,
      search: this.searchNav,
      account: this.accountNav,
    };
  }

  private async backToFirstScreen(nav: IonNav): Promise<void> {
    // On a stack already at its first screen this does nothing, so no transition is started.
    if (await nav.canGoBack()) await nav.popToRoot();
  }
}
