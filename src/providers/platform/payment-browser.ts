import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';

/** What the payment window reports: each page that starts loading, and its closing. */
export interface PaymentWindowEvents {
  loadStart(address: string): void;
  exit(): void;
}

export interface PaymentWindow {
  close(): void;
}

/** Only web addresses are opened: a `javascript:` or `file:` address from a store reply never is. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A window for a payment page that reports where it goes and when it closes. */
export abstract class PaymentBrowser {
  /** Opens `address` (http or https only; otherwise nothing opens and undefined is returned). */
  abstract open(address: string, events: PaymentWindowEvents): PaymentWindow | undefined;
}

/** The Cordova in-app browser: no address bar, a toolbar; created hidden, then shown at once. */
@Injectable()
export class PhonePaymentBrowser extends PaymentBrowser {
  private readonly zone = inject(NgZone);

  open(address: string, events: PaymentWindowEvents): PaymentWindow | undefined {
    if (!isWebAddress(address)) return undefined;
    let closed = false;
    let browser: { close(): void } | undefined;
    import('@awesome-cordova-plugins/in-app-browser')
      .then(({ InAppBrowser }) => {
        if (closed) return;
        const window = InAppBrowser.create(address, '_blank', 'location=no,toolbar=yes,hidden=yes');
        browser = window;
        window.on('loadstart').subscribe((e) => this.zone.run(() => events.loadStart(e.url)));
        window.on('exit').subscribe(() => this.zone.run(() => events.exit()));
        window.show();
      })
      .catch((e: unknown) => {
        console.error('payment browser', e);
        this.zone.run(() => events.exit());
      });
    return {
      close: () => {
        closed = true;
        browser?.close();
      },
    };
  }
}

/** How often the popup is looked at: there are no events across windows. */
const WATCH_MS = 200;

/**
 * A popup window. Its address can only be read while it shows a page of the web build's own site,
 * which is the store's, so it reports the pages it comes back to there; a page of the gateway's
 * own site is not seen. Its closing is noticed by watching it.
 */
@Injectable()
export class WebPaymentBrowser extends PaymentBrowser {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);

  open(address: string, events: PaymentWindowEvents): PaymentWindow | undefined {
    if (!isWebAddress(address)) return undefined;
    const popup = this.document.defaultView?.open(address, '_blank', 'popup,width=480,height=720');
    if (!popup) {
      events.exit();
      return undefined;
    }
    let last = '';
    // Watched outside Angular: only what the popup reports needs a redraw.
    const timer = this.zone.runOutsideAngular(() =>
      setInterval(() => {
        if (popup.closed) {
          clearInterval(timer);
          this.zone.run(() => events.exit());
          return;
        }
        let seen = '';
        try {
          seen = popup.location.href;
        } catch {
          return; // on another site
        }
        if (seen !== last && isWebAddress(seen)) {
          last = seen;
          this.zone.run(() => events.loadStart(seen));
        }
      }, WATCH_MS),
    );
    return { close: () => popup.close() };
  }
}
