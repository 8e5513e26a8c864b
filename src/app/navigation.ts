import { Injectable, Type } from '@angular/core';
import { IonNav, IonTabs } from '@ionic/angular';

export type TabName = 'home' | 'category' | 'search' | 'account';

/** The root stack (above the tab bar) and the tab bar, for screens that reach beyond their own stack. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  root: IonNav | undefined;
  tabs: IonTabs | undefined;

  /** Pushes above the tab bar; going back returns to it. */
  push(page: Type<unknown>, params?: Record<string, unknown>): Promise<unknown> | undefined {
    return this.root?.push(page, params);
  }

  /** Makes the screen the only one of the root stack, the tab bar included. */
  setRoot(page: Type<unknown>, params?: Record<string, unknown>): Promise<unknown> | undefined {
    return this.root?.setRoot(page, params);
  }

  selectTab(tab: TabName): void {
    this.tabs?.select(tab);
  }
}
