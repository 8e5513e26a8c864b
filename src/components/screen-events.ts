import { afterNextRender, DestroyRef, ElementRef, inject } from '@angular/core';

/**
 * Calls `read` each time the calling screen is shown again and each time the window regains focus
 * while the screen is on top, so what another tab or screen changed shows up. The first showing
 * is left to the screen's own start. Call from a field initializer.
 */
export function readAgainWhenShown(read: () => void): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const window = host.ownerDocument.defaultView;
  let shown = false;
  let onTop = true;
  const entered = () => {
    if (shown) read();
    shown = onTop = true;
  };
  const left = () => (onTop = false);
  const focused = () => {
    if (onTop) read();
  };
  host.addEventListener('ionViewWillEnter', entered);
  host.addEventListener('ionViewWillLeave', left);
  window?.addEventListener('focus', focused);
  inject(DestroyRef).onDestroy(() => window?.removeEventListener('focus', focused));
}

/**
 * Whether the calling screen (or the screen a calling panel lies on) is the one shown on its stack:
 * a navigation a reply asks for happens only then, never over a screen the shopper went to
 * meanwhile. Call from a field initializer.
 */
export function onTop(): () => boolean {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let top = true;
  const follow = (page: HTMLElement) => {
    page.addEventListener('ionViewWillEnter', () => (top = true));
    page.addEventListener('ionViewWillLeave', () => (top = false));
  };
  follow(host);
  // A panel learns which screen it lies on once it is in the page.
  afterNextRender(() => {
    const page = host.parentElement?.closest<HTMLElement>('.ion-page');
    if (page) follow(page);
  });
  inject(DestroyRef).onDestroy(() => (top = false));
  return () => top && host.isConnected;
}
