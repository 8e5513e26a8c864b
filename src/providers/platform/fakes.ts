/*
 * Replaces the device facilities with objects that append what they were asked to do to a shared
 * log instead of doing it. A test builds the set with `fakePlatform`, gives `providers` to
 * Angular's injector, runs the app code and compares `log` with the calls it expects. Events that
 * would come from the device are raised by the test: readiness, an opened notification, and what
 * happens in a payment window.
 */
import { Provider } from '@angular/core';
import { DevicePlatform } from './device';
import { Direction, TextDirection } from './direction';
import { EmailComposer, EmailDraft } from './email-composer';
import { PhotoViewer } from './photo-viewer';
import {
  isWebAddress,
  PaymentBrowser,
  PaymentWindow,
  PaymentWindowEvents,
} from './payment-browser';
import { PushClient, PushSetup } from './push-client';
import { AppStoreAddresses, RatingPrompt } from './rating-prompt';
import { ShareRequest, ShareSheet } from './share-sheet';
import { SplashScreen } from './splash-screen';
import { StatusBar } from './status-bar';

/** One call of a facility: its name and its arguments, in the order of the calls across all fakes. */
export type FacilityCall = [name: string, ...args: unknown[]];

/** Ready only when the test says so. */
export class FakeDevicePlatform extends DevicePlatform {
  private resolveReady!: () => void;
  /**
   * The executor runs at once, so `resolveReady` is set before the constructor ends. Keep it
   * declared above this field: with standard class field semantics, a later declaration would
   * reset it to undefined.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(
    private readonly log: FacilityCall[],
    private readonly phone: boolean,
  ) {
    super();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isPhone(): boolean {
    return this.phone;
  }

  /**
   * Code awaiting `ready()` resumes in a later microtask, so 'platform.ready' precedes whatever
   * that code logs. A second call logs again but settles nothing new.
   */
  becomeReady(): void {
    this.log.push(['platform.ready']);
    this.resolveReady();
  }
}

export class FakeStatusBar extends StatusBar {
  constructor(private readonly log: FacilityCall[]) {
    super();
  }
  styleDefault(): void {
    this.log.push(['statusBar.styleDefault']);
  }
}

export class FakeSplashScreen extends SplashScreen {
  constructor(private readonly log: FacilityCall[]) {
    super();
  }
  hide(): void {
    this.log.push(['splashScreen.hide']);
  }
}

export class FakeDirection extends Direction {
  constructor(private readonly log: FacilityCall[]) {
    super();
  }
  set(dir: TextDirection): void {
    this.log.push(['direction.set', dir]);
  }
}

/** Keeps the opened handler so that a test can open a notification. */
export class FakePushClient extends PushClient {
  private setup: PushSetup | undefined;

  constructor(private readonly log: FacilityCall[]) {
    super();
  }
  start(setup: PushSetup): void {
    this.setup = setup;
    // The entry leaves out the `opened` handler, which is reached through `open` instead.
    this.log.push(['push.start', setup.appId, setup.projectNumber]);
  }
  sendTags(tags: Record<string, string>): void {
    this.log.push(['push.sendTags', tags]);
  }
  /** What the push client does when the user opens a notification with this payload. */
  open(additionalData: unknown): void {
    // Throws when `start` has not run, so a test cannot pass by opening a notification nobody
    // listens for.
    if (!this.setup) throw new Error('the push client was not started');
    this.setup.opened(additionalData);
  }
}

export class FakeShareSheet extends ShareSheet {
  constructor(private readonly log: FacilityCall[]) {
    super();
  }
  share(request: ShareRequest): void {
    // Logged by reference: a caller changing the request afterwards changes the entry too.
    this.log.push(['shareSheet.share', request]);
  }
}

export class FakeRatingPrompt extends RatingPrompt {
  constructor(private readonly log: FacilityCall[]) {
    super();
  }
  rate(stores: AppStoreAddresses): void {
    this.log.push(['ratingPrompt.rate', stores]);
  }
}

export class FakeEmailComposer extends EmailComposer {
  constructor(private readonly log: FacilityCall[]) {
    super();
  }
  open(draft: EmailDraft): void {
    this.log.push(['emailComposer.open', draft]);
  }
}

export class FakePhotoViewer extends PhotoViewer {
  constructor(private readonly log: FacilityCall[]) {
    super();
  }
  show(url: string, title: string): void {
    this.log.push(['photoViewer.show', url, title]);
  }
}

/** Keeps the open window's events so that a test can load pages in it and close it. */
export class FakePaymentBrowser extends PaymentBrowser {
  /**
   * Set by an accepted `open` and undefined again once that window is closed.
   */
  events: PaymentWindowEvents | undefined;

  constructor(private readonly log: FacilityCall[]) {
    super();
  }
  open(address: string, events: PaymentWindowEvents): PaymentWindow | undefined {
    this.log.push(['paymentBrowser.open', address]);
    // The call is already logged here, so a refused address still leaves an entry; the caller gets
    // no window and `events` stays as it was.
    if (!isWebAddress(address)) return undefined;
    this.events = events;
    return {
      close: () => {
        this.log.push(['paymentBrowser.close']);
        // Cleared before `exit` runs, so an exit handler that opens another window keeps the new
        // window's events.
        this.events = undefined;
        events.exit();
      },
    };
  }
}

export interface FakePlatform {
  providers: Provider[];
  /** Every facility call, in order. */
  log: FacilityCall[];
  /**
   * These three are exposed because a test drives them; the other fakes are seen through `log`.
   */
  device: FakeDevicePlatform;
  push: FakePushClient;
  paymentBrowser: FakePaymentBrowser;
}

/** Every device facility as a fake that records its calls into one log. */
export function fakePlatform({ phone }: { phone: boolean }): FakePlatform {
  // One array shared by reference keeps the order across fakes: `becomeReady()` and then `hide()`
  // gives [['platform.ready'], ['splashScreen.hide']].
  const log: FacilityCall[] = [];
  const device = new FakeDevicePlatform(log, phone);
  const push = new FakePushClient(log);
  const paymentBrowser = new FakePaymentBrowser(log);
  // The exposed fakes are the same instances the providers hand out, so driving them reaches the
  // code under test.
  return {
    log,
    device,
    push,
    paymentBrowser,
    providers: [
      { provide: DevicePlatform, useValue: device },
      { provide: StatusBar, useValue: new FakeStatusBar(log) },
      { provide: SplashScreen, useValue: new FakeSplashScreen(log) },
      { provide: Direction, useValue: new FakeDirection(log) },
      { provide: PushClient, useValue: push },
      { provide: ShareSheet, useValue: new FakeShareSheet(log) },
      { provide: RatingPrompt, useValue: new FakeRatingPrompt(log) },
      { provide: EmailComposer, useValue: new FakeEmailComposer(log) },
      { provide: PhotoViewer, useValue: new FakePhotoViewer(log) },
      { provide: PaymentBrowser, useValue: paymentBrowser },
    ],
  };
}
