import { DOCUMENT, Injectable, inject } from '@angular/core';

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
  /**
   * Called on the shopper's tap, before the payment page is known: a browser that opens windows
   * only on a tap opens an empty one now, for `open` to use.
   */
  reserve(): void {}

  /** The reserved window is not needed after all (the order was refused). */
  release(): void {}

  /**
   * Opens `address` (http or https only). When no window opens (another address, a blocked popup)
   * undefined is returned and no event follows.
   */
  abstract open(address: string, events: PaymentWindowEvents): PaymentWindow | undefined;
}

/** The Cordova in-app browser: no address bar, a toolbar; created hidden, then shown at once. */
@Injectable()
export class PhonePaymentBrowser extends PaymentBrowser {
  open(address: string, events: PaymentWindowEvents): PaymentWindow | undefined {
    if (!isWebAddress(address)) return undefined;
    let closed = false;
    let browser: { close(): void } | undefined;
    import('@awesome-cordova-plugins/in-app-browser')
      .then(({ InAppBrowser }) => {
        if (closed) return;
        const window = InAppBrowser.create(address, '_blank', 'location=no,toolbar=yes,hidden=yes');
        browser = window;
        window.on('loadstart').subscribe((e) => events.loadStart(e.url));
        window.on('exit').subscribe(() => events.exit());
        window.show();
      })
      .catch((e: unknown) => {
        console.error('payment browser', e);
        events.exit();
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

  private reserved: Window | undefined;

  /** Browsers open a popup only while a tap is fresh, and the order request may outlast that. */
  override reserve(): void {
    this.release();
    this.reserved = this.popup('about:blank');
  }

  override release(): void {
    this.reserved?.close();
    this.reserved = undefined;
  }

  open(address: string, events: PaymentWindowEvents): PaymentWindow | undefined {
    const reserved = this.reserved && !this.reserved.closed ? this.reserved : undefined;
    this.reserved = undefined;
    if (!isWebAddress(address)) {
      reserved?.close();
      return undefined;
    }
    if (reserved) reserved.location.href = address;
    const popup = reserved ?? this.popup(address);
    if (!popup) return undefined; // blocked
    let last = '';
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        events.exit();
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
        events.loadStart(seen);
      }
    }, WATCH_MS);
    return { close: () => popup.close() };
  }

  private popup(address: string): Window | undefined {
    return (
      this.document.defaultView?.open(address, '_blank', 'popup,width=480,height=720') ?? undefined
    );
  }
}
