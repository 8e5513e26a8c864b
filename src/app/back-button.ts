import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { Navigation } from './navigation';

/** The overlays a back press closes (Ionic dismisses the top one where a backdrop tap would). */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet';
const OVERLAY_NAMES = ['Modal', 'Popover', 'Alert', 'ActionSheet'];
/** Events after which the app can go back more or fewer steps. */
const CHANGES = [
  'ionNavDidChange',
  'ionTabsDidChange',
  'ionDidOpen',
  'ionDidClose',
  ...OVERLAY_NAMES.flatMap((o) => [`ion${o}DidPresent`, `ion${o}DidDismiss`]),
];
/**
 * An overlay that starts to close. Its step is taken back at once, not after its leave animation:
 * a history move cancels a reload or an address the shopper asked for in the meantime.
 */
const CLOSING = OVERLAY_NAMES.map((o) => `ion${o}WillDismiss`);
/** An overlay shown (again: an inline one stays on the page between its showings). */
const OPENING = OVERLAY_NAMES.map((o) => `ion${o}WillPresent`);

/** Longer than a screen's or an overlay's transition. */
const SETTLED_MS = 1000;

/** The step of one of our history entries: how far back the app could go when it was made. */
const stepOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && 'shopBack' in state
    ? Number(state.shopBack) || 0
    : 0;

/**
 * Back as on a phone: each press closes the open overlay or menu, else takes the screen on top
 * away. In a browser one history entry stands for each step the app can go back, so that the
 * browser's Back button takes those steps and leaves the app only from its first screen.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly navigation = inject(Navigation);
  private readonly menus = inject(MenuController);
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);
  /** The step of the current history entry. */
  private step = 0;
  /** Where a history move of our own lands, until it has. */
  private landing: number | undefined;
  private queue = Promise.resolve();
  private queued = false;
  /** Overlays on their way out, still on the page. */
  private readonly closing = new WeakSet<EventTarget>();

  /** Screens go back on a back press; overlays and the menu close themselves at a higher priority. */
  handleBack(): void {
    this.platform.backButton.subscribeWithPriority(1, async (next) => {
      if (!(await this.navigation.back())) next();
    });
  }

  /** Keeps the browser's history one entry per step back, and takes a step on its Back button. */
  followHistory(): void {
    const window = this.document.defaultView!;
    this.step = stepOf(window.history.state);
    window.addEventListener('popstate', (event) => this.popped(stepOf(event.state)));
    // Caught on the way down: a stack's events do not bubble.
    for (const name of CHANGES) this.document.addEventListener(name, () => this.sync(), true);
    for (const name of CLOSING) {
      this.document.addEventListener(
        name,
        (event) => {
          if (event.target) this.closing.add(event.target);
          this.sync();
        },
        true,
      );
    }
    for (const name of OPENING) {
      this.document.addEventListener(
        name,
        (event) => event.target && this.closing.delete(event.target),
        true,
      );
    }
    this.sync();
  }

  private popped(step: number): void {
    const pressed = this.landing === undefined && step < this.step;
    this.step = step;
    this.landing = undefined;
    if (pressed) {
      // Through the hardware back button's handlers: the top overlay, the menu or a screen goes.
      this.document.dispatchEvent(new Event('backbutton'));
      // A press that took no step (a handler still busy) is put right once transitions are over.
      setTimeout(() => this.sync(), SETTLED_MS);
    } else {
      // Our own move has landed, or Forward was pressed: nothing ahead can be taken again.
      this.sync();
    }
  }

  /** Brings the history to the steps the app can go back now: one sync at a time. */
  private sync(): void {
    if (this.queued) return;
    this.queued = true;
    this.queue = this.queue
      .then(async () => {
        // An overlay leaves the page only just after its dismiss event.
        await new Promise((settled) => setTimeout(settled));
        this.queued = false;
        if (this.landing !== undefined) return;
        const depth = await this.depth();
        const history = this.document.defaultView!.history;
        while (this.step < depth) history.pushState({ shopBack: ++this.step }, '');
        if (depth < this.step) {
          this.landing = depth;
          history.go(depth - this.step);
        }
      })
      .catch((e) => console.error('back button: the history could not follow', e));
  }

  private async depth(): Promise<number> {
    const overlays = [
      ...this.document.querySelectorAll<HTMLElement & { backdropDismiss?: boolean }>(OVERLAYS),
    ].filter(
      (o) =>
        !o.classList.contains('overlay-hidden') &&
        !this.closing.has(o) &&
        o.backdropDismiss !== false,
    );
    const menu = (await this.menus.isOpen()) ? 1 : 0;
    return overlays.length + menu + (await this.navigation.depth());
  }
}
