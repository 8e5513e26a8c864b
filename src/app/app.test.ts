/*
 * Drives MyApp as a plain object, without rendering its template. setUp builds it over fakes that
 * append their calls to one shared log, then runs ngOnInit, but start() waits until a test calls
 * ready(). Tests usually note the log's length, act, and compare what was added, so order is
 * checked along with arguments. Root stack changes pass through Navigation's promise queue and
 * show up later, which is why they are polled; menu and device calls are logged synchronously and
 * can be compared at once.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateLoader, provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { CartPage } from '../pages/cart/cart';
import { Post } from '../pages/post/post';
import { ProductPage } from '../pages/product/product';
import { ProductsPage } from '../pages/products/products';
import { TabsPage } from '../pages/tabs/tabs';
import { FacilityCall, fakePlatform } from '../providers/platform/fakes';
import { Config } from '../providers/service/config';
import { Service } from '../providers/service/service';
import { Settings, validateSettings } from '../providers/service/settings';
import { Values } from '../providers/service/values';
import { BackButton } from './back-button';
import { MyApp } from './app';

/**
 * The changes are spread last, so they win over the defaults, and the merged result still goes
 * through validateSettings. A test therefore names just the settings it cares about.
 */
const settings = (changes: Partial<Settings>) =>
  validateSettings({
    url: 'http://127.0.0.1:8200',
    consumerKey: 'ck_' + '1'.repeat(40),
    consumerSecret: 'cs_' + '2'.repeat(40),
    pushAppId: '61b81685-c0ef-45bb-aa5c-f97c45aaced6',
    googleProjectId: '100000000001',
    rateIosAppId: '1000000001',
    rateAndroidLink: 'market://details?id=com.example.shop',
    rateWindowsId: '9NSHOP',
    shareAppURL: 'https://example.com/app',
    supportEmail: 'help@shop.example',
    ...changes,
  });

/**
 * Leather sits between the two children of Phones and has its parent as text, so a lookup has to
 * skip over it to give 11 and 12, and has to match '2' with the number 2.
 */
const CATEGORIES = [
  { id: 1, name: 'Phones', slug: 'phones', parent: 0 },
  { id: 2, name: 'Cases &amp; Covers', slug: 'cases', parent: 0 },
  { id: 11, name: 'Android', slug: 'android', parent: 1 },
  { id: 21, name: 'Leather', slug: 'leather', parent: '2' },
  { id: 12, name: 'Rugged', slug: 'rugged', parent: 1 },
];

/**
 * phone and tableLoads steer the fakes and are taken out here; whatever remains is treated as a
 * settings change. With no argument the app runs in a browser with a table that loads.
 */
function setUp({ phone = false, tableLoads = true, ...changes }: Partial<Settings> & { phone?: boolean; tableLoads?: boolean } = {}) {
  const platform = fakePlatform({ phone });
  const log = platform.log;
  // Does nothing until service.load runs and puts its promise's resolve function here.
  let finishLoad: (categories: any[]) => void = () => undefined;
  const service = {
    categories: undefined as any[] | undefined,
    mainCategories: [] as any[],
    load: () => {
      log.push(['service.load']);
      // Stays pending until the test calls finishLoad, so what start() does before and after the
      // store load can be checked separately.
      return new Promise<any[]>((resolve) => (finishLoad = resolve));
    },
    getProducts: () => void log.push(['service.getProducts']),
    getfeaturedProduct: () => void log.push(['service.getfeaturedProduct']),
    getbestOffers: () => void log.push(['service.getbestOffers']),
    logout: () => {
      log.push(['service.logout']);
      // The menu's part ends with the call: what a sign-out does after is the sign-out's own test.
      return new Promise<never>(() => undefined);
    },
  };
  const nav = {
    push: (page: unknown, params?: unknown) => void log.push(['nav.push', page, params]),
    setRoot: (page: unknown, params?: unknown) => void log.push(['nav.setRoot', page, params]),
  };
  class RecordingLoader implements TranslateLoader {
    getTranslation(lang: string): Observable<Record<string, string>> {
      log.push(['translate.load', lang]);
      // Both outcomes end the wait for texts, since start() passes the same callback for complete
      // and error.
      return tableLoads ? of({ 'الرئيسية': 'Home' }) : throwError(() => new Error('404'));
    }
  }
  // Navigation and SignOut are not replaced in this list, so screen changes and the logout entry
  // run through their own code before reaching the nav and service fakes.
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      { provide: Config, useValue: new Config(settings(changes)) },
      { provide: Service, useValue: service },
      { provide: MenuController, useValue: { close: () => (log.push(['menu.close']), Promise.resolve(true)) } },
      {
        provide: BackButton,
        useValue: { handleBack: () => void log.push(['back.handle']), followHistory: () => void log.push(['back.followHistory']) },
      },
      provideTranslateService({ loader: provideTranslateLoader(RecordingLoader) }),
    ],
  });
  // The field initialisers of MyApp call inject(), which throws outside an injection context. With
  // no template there is no view query to fill nav, so it is assigned by hand, and before
  // ngOnInit, which copies it to navigation.root.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  app.nav = nav as unknown as IonNav;
  app.ngOnInit();
  // start() runs in a promise callback after the device is ready; the timer lets that callback and
  // the promise steps it queues finish before the test goes on.
  const ready = async () => {
    platform.device.becomeReady();
    await new Promise((r) => setTimeout(r));
  };
  const calls = (from = 0) => log.slice(from);
  // finishLoad is wrapped so that the variable is read when called. Returning it directly would
  // hand out the initial no-op, because load() has not run yet at this point.
  return { app, log, calls, ready, platform, service, finishLoad: (c: any[]) => finishLoad(c), values: TestBed.inject(Values) };
}

/**
 * A timer fires after the promise callbacks already queued, so one tick is enough for chains that
 * wait on nothing else.
 */
const tick = () => new Promise((r) => setTimeout(r));

describe('start-up', () => {
  const PUSH: FacilityCall = ['push.start', '61b81685-c0ef-45bb-aa5c-f97c45aaced6', '100000000001'];
  // After the options, each row gives the calls expected for direction, browser history and push,
  // then the table asked for. An empty list spreads to nothing in the expected log, so it also
  // asserts that the call is absent. The phone row sets no language and gets 'english'.
  it.each([
    ['a phone, right-to-left', { phone: true, appDir: 'rtl' as const }, [['direction.set', 'rtl']], [], [PUSH], 'english'],
    [
      'a browser, left-to-right, the arabic table',
      { phone: false, appDir: 'ltr' as const, language: 'arabic' },
      [],
      [['back.followHistory']],
      [],
      'arabic',
    ],
  ])('on %s runs in order once the platform is ready', async (_name, options, direction, history, push, table) => {
    const { log, ready, finishLoad } = setUp(options);
    await tick();
    // ngOnInit has already run in setUp, yet nothing may be logged before the device reports
    // ready.
    expect(log).toEqual([]);

    await ready();
    // Push set-up and the language do not wait for the store.
    expect(log).toEqual([
      ['platform.ready'],
      ['statusBar.styleDefault'],
      ['splashScreen.hide'],
      ...direction,
      // The browser's history follows the steps back; a phone has its own back button.
      ['back.handle'],
      ...history,
      ['service.load'],
      ...push,
      ['translate.load', table],
    ]);

    // Marks the end of the start-up calls, so the slice below holds just what the finished load
    // sets off.
    const before = log.length;
    finishLoad(CATEGORIES);
    await tick();
    expect(log.slice(before)).toEqual([['service.getProducts'], ['service.getfeaturedProduct'], ['service.getbestOffers']]);
  });

  it('asks for no home rows while the store load has not completed', async () => {
    const { log, ready } = setUp();
    await ready();
    await tick();
    expect(log.map(([name]) => name)).not.toContain('service.getProducts');
  });

  it.each([
    ['loaded', true, 'Home'],
    ['missing', false, 'الرئيسية'],
  ])('shows nothing until the table is in; a %s table shows its texts or the keys', async (_name, tableLoads, shown) => {
    const { app, ready } = setUp({ tableLoads });
    expect(app.textsReady()).toBe(false);
    await ready();
    // ready() waits for a single timer turn, far less than TEXTS_WAIT_MS, so the flag was set by
    // the loader's answer or error and not by the time limit.
    expect(app.textsReady()).toBe(true);
    expect(TestBed.inject(TranslateService).instant('الرئيسية')).toBe(shown);
  });
});

describe('side menu', () => {
  async function withCategories() {
    const s = setUp();
    // Each record is copied because opening a row writes activated on it; shared records would
    // carry open rows into the next test. mainCategories then filters these same copies, leaving
    // ids 1 and 2 at indexes 0 and 1.
    s.service.categories = CATEGORIES.map((c) => ({ ...c }));
    s.service.mainCategories = s.service.categories.filter((c) => c.parent === 0);
    await s.ready();
    return s;
  }

  it('opens and closes accordion rows independently, without closing the menu', async () => {
    const { app, service, calls, log } = await withCategories();
    const from = log.length;
    const open = () => service.mainCategories.map((c) => !!c.activated);
    app.getSubCategoryDropdown(0);
    app.getSubCategoryDropdown(1);
    expect(open()).toEqual([true, true]);
    app.getSubCategoryDropdown(0);
    expect(open()).toEqual([false, true]);
    // There are two main categories, so index 7 finds none and must be ignored without throwing.
    app.getSubCategoryDropdown(7);
    expect(calls(from)).toEqual([]);
  });

  it('lists a main category\'s sub-categories in the store\'s order, ids as numbers or text alike', async () => {
    const { app, service } = await withCategories();
    expect(app.subCategoriesUnder(service.mainCategories[0]).map((c) => c.id)).toEqual([11, 12]);
    expect(app.subCategoriesUnder(service.mainCategories[1]).map((c) => c.id)).toEqual([21]);
  });

  it('makes the product list the only screen, with the one navigation record', async () => {
    const { app, service, calls, log } = await withCategories();
    const from = log.length;
    app.getCategory(11, 'android', 'Android');
    await expect.poll(() => calls(from)).toEqual([
      ['menu.close'],
      ['nav.setRoot', ProductsPage, { id: 11, slug: 'android', name: 'Android', categories: service.categories }],
    ]);
    // toEqual would accept a copy. The params of the second call, setRoot, must be the very items
    // object that later notifications amend.
    expect(calls(from)[1][2]).toBe(app.items);
  });

  it.each([
    ['shop', () => ['nav.setRoot', TabsPage, undefined]],
    ['cart', () => ['nav.setRoot', CartPage, undefined]],
    ['logout', () => ['service.logout']],
  ] as const)('%s closes the menu and acts', async (entry, action) => {
    const { app, calls, log } = await withCategories();
    const from = log.length;
    // The entry's name is also the method's name; as const keeps it a literal type, so it can
    // index app.
    app[entry]();
    await expect.poll(() => calls(from)).toEqual([['menu.close'], action()]);
  });

  it('the cart entry gives the tab bar back to the wishlist screen', async () => {
    const { app, values } = await withCategories();
    values.hideTabbar = true;
    app.cart();
    // Needs no polling: cart() clears the flag synchronously, before the screen change is queued.
    expect(values.hideTabbar).toBe(false);
  });

  it('toggles its extra entries and stays open', async () => {
    const { app, calls, log } = await withCategories();
    const from = log.length;
    app.more();
    expect(app.showmore()).toBe(true);
    app.more();
    expect(app.showmore()).toBe(false);
    expect(calls(from)).toEqual([]);
  });

  it('opens the store pages once the settings have arrived, and only closes before', async () => {
    const { app, values, calls, log } = await withCategories();
    let from = log.length;
    // page() gives undefined until the settings are in, and post() then stops after closing the
    // menu.
    app.post(app.page('about'));
    expect(calls(from)).toEqual([['menu.close']]);

    // One id is a number and the other text; both must reach the screen unchanged.
    values.data = { pages: { about: 5, terms: '9' }, gmt_offset: '' };
    from = log.length;
    app.post(app.page('about'));
    app.post(app.page('terms'));
    // The menu closes at once; the screens open in turn once their code is in.
    await expect
      .poll(() => calls(from))
      .toEqual([['menu.close'], ['menu.close'], ['nav.setRoot', Post, { id: 5 }], ['nav.setRoot', Post, { id: '9' }]]);
  });

  it('shares, rates and writes to the store through the device facilities', async () => {
    const { app, calls, log } = await withCategories();
    const from = log.length;
    app.shareApp();
    app.rateApp();
    app.contact();
    expect(calls(from)).toEqual([
      ['menu.close'],
      ['shareSheet.share', { message: 'اكتشف تطبيقنا', subject: 'مرحبا', url: 'https://example.com/app', chooserTitle: 'Pick an app' }],
      ['menu.close'],
      ['ratingPrompt.rate', { ios: '1000000001', android: 'market://details?id=com.example.shop', windows: 'ms-windows-store://review/?ProductId=9NSHOP' }],
      ['menu.close'],
      ['emailComposer.open', { to: 'help@shop.example', subject: '', body: '', isHtml: true }],
    ]);
  });
});

describe('opened notifications', () => {
  it('route to the catalogue above the tab bar, or make a store page the root', async () => {
    const { platform, calls, log, ready } = setUp({ phone: true });
    await ready();
    const from = log.length;
    // With both ids present the product wins, so post 3 is never opened. The last two payloads
    // lead to no screen and must add nothing to the log.
    platform.push.open({ product: 7, post: 3 });
    platform.push.open({ post: '42' });
    platform.push.open({ title: 'nothing to open' });
    platform.push.open(undefined);
    await expect.poll(() => calls(from)).toEqual([
      ['nav.push', ProductPage, { id: 7 }],
      ['nav.setRoot', Post, { id: '42' }],
    ]);
  });

  it('open a category under the title of the last side-menu choice: the record is amended, never reset', async () => {
    const { app, platform, calls, log, ready } = setUp({ phone: true });
    await ready();
    const before = log.length;
    platform.push.open({ category: 15 });
    // Checked before getCategory runs, because the log holds a reference to items and would show
    // its later values. So far the record has nothing but an id.
    await expect.poll(() => calls(before)).toEqual([['nav.push', ProductsPage, { id: 15 }]]);

    app.getCategory(11, 'android', 'Android');
    const items = app.items;
    // The setRoot has to land before the position is taken, or it would appear among the
    // notification's calls.
    await expect.poll(() => log.at(-1)?.[0]).toBe('nav.setRoot');
    const from = log.length;
    platform.push.open({ category: '21', product: 7 });
    // The category wins over the product and replaces just the id: 11 becomes '21' while slug and
    // name stay from the menu choice. categories is undefined because this test gives the service
    // none.
    await expect.poll(() => calls(from)).toEqual([['nav.push', ProductsPage, { id: '21', slug: 'android', name: 'Android', categories: undefined }]]);
    expect(app.items).toBe(items);
  });
});
