import { Injectable, InputSignal, Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/** What a screen is opened with: values for its inputs, by name, of their types. */
export type ScreenParams<C> = {
  [K in keyof C as C[K] extends InputSignal<any> ? K : never]?: C[K] extends InputSignal<infer V>
    ? V
    : never;
};

/**
 * A screen kept out of the start-up script: its code is fetched when it is first opened (and the
 * fetch is shared by every opening).
 */
export class LazyScreen<C> {
  private loading: Promise<Type<C>> | undefined;

  constructor(private readonly load: () => Promise<Type<C>>) {}

  component(): Promise<Type<C>> {
    this.loading ??= this.load().catch((error: unknown) => {
      // A failed fetch (offline) is tried again at the next opening.
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }
}

export type Screen<C> = Type<C> | LazyScreen<C>;

/** `open` with the screen's component, at once when its code is in the start-up script. */
function withComponent<C, R>(
  page: Screen<C>,
  open: (component: Type<C>) => Promise<R>,
): Promise<R> {
  return page instanceof LazyScreen ? page.component().then(open) : open(page);
}

/** Pushes a screen on a stack (a tab's own, from `inject(IonNav)`) with typed parameters. */
export function pushScreen<C>(
  nav: IonNav,
  page: Screen<C>,
  params?: ScreenParams<C>,
): Promise<boolean> {
  return withComponent(page, (c) => nav.push(c, params));
}

export type TabName = 'home' | 'category' | 'search' | 'account';

/** The tab bar as the screens reach it. */
export interface TabBar {
  select(tab: TabName): void;
  /** The tab shown now. */
  selected(): TabName;
}

/**
 * The root stack (above the tab bar) and the tab bar with its four stacks, for screens that reach
 * beyond their own stack. A screen's own stack is `inject(IonNav)`.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  root: IonNav | undefined;
  tabs: TabBar | undefined;
  private stacks: Partial<Record<TabName, IonNav>> = {};
  /** The root stack's last change: a screen still being fetched keeps the later ones waiting. */
  private rootChange: Promise<unknown> = Promise.resolve();

  /** Pushes above the tab bar; going back returns to it. */
  push<C>(page: Screen<C>, params?: ScreenParams<C>): Promise<unknown> | undefined {
    const root = this.root;
    return root && this.inTurn(page, (c) => root.push(c, params));
  }

  /** Makes the screen the only one of the root stack, the tab bar included. */
  setRoot<C>(page: Screen<C>, params?: ScreenParams<C>): Promise<unknown> | undefined {
    const root = this.root;
    return root && this.inTurn(page, (c) => root.setRoot(c, params));
  }

  /** Root stack changes happen in the order asked for, whichever screen's code arrives first. */
  private inTurn<C>(
    page: Screen<C>,
    open: (component: Type<C>) => Promise<unknown>,
  ): Promise<unknown> {
    const loaded = page instanceof LazyScreen ? page.component() : page;
    const change = Promise.all([loaded, this.rootChange.catch(() => undefined)]).then(([c]) =>
      open(c),
    );
    this.rootChange = change;
    return change;
  }

  /** Steps back the stacks can take: the root stack's, then those of the selected tab under it. */
  async depth(): Promise<number> {
    const [root, tab] = await Promise.all([length(this.root), length(this.tabStack())]);
    return Math.max(0, root - 1) + Math.max(0, tab - 1);
  }

  /** One screen back: off the root stack while it holds more than one, else off the selected tab's. */
  async back(): Promise<boolean> {
    for (const nav of [this.root, this.tabStack()]) {
      if (nav && (await nav.canGoBack())) return nav.pop();
    }
    return false;
  }

  /** Every stack back to its first screen, the root stack's and each tab's: nothing is left behind. */
  async toRoots(): Promise<void> {
    const stacks = [this.root, ...Object.values(this.stacks)];
    await Promise.all(
      stacks.map(async (nav) => {
        if (nav && (await nav.canGoBack())) await nav.popToRoot({ animated: false });
      }),
    );
  }

  selectTab(tab: TabName): void {
    this.tabs?.select(tab);
  }

  /** The stack of the named tab, or of the selected one; none while the tab bar is not on the root stack. */
  tabStack(tab?: TabName): IonNav | undefined {
    const name = tab ?? this.tabs?.selected();
    return name ? this.stacks[name] : undefined;
  }

  /** Called by the tab bar when it is created. */
  attachTabs(tabs: TabBar, stacks: Record<TabName, IonNav>): void {
    this.tabs = tabs;
    this.stacks = stacks;
  }

  /** Called by the tab bar when it is left; a newer tab bar may already have taken its place. */
  detachTabs(tabs: TabBar): void {
    if (this.tabs !== tabs) return;
    this.tabs = undefined;
    this.stacks = {};
  }
}

/** The screens on a stack, counted through the stack's own view records. */
async function length(nav: IonNav | undefined): Promise<number> {
  let count = 0;
  for (let view = await nav?.getActive(); view; view = await nav?.getPrevious(view)) count++;
  return count;
}
