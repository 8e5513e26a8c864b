import { DestroyRef, ElementRef, inject } from '@angular/core';

/**
 * Shows or hides the bottom tab bar of the tabs a screen lives in; a screen pushed above the tab
 * bar has none, and nothing happens.
 */
export function showTabBar(host: ElementRef<HTMLElement>, shown: boolean): void {
  const bar = host.nativeElement.closest('ion-tabs')?.querySelector('ion-tab-bar');
  // With the bar out of the layout, ion-tabs gives its height to the content.
  if (bar instanceof HTMLElement) bar.style.display = shown ? '' : 'none';
}

/**
 * The one rule for a screen without the tab bar: hidden whenever the screen is about to appear
 * (when `hide` says so), given back whenever it is about to be left or goes. Call from a field
 * initializer.
 */
export function hideTabBar(hide: () => boolean = () => true): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef);
  const element = host.nativeElement;
  element.addEventListener('ionViewWillEnter', () => {
    if (hide()) showTabBar(host, false);
  });
  element.addEventListener('ionViewWillLeave', () => showTabBar(host, true));
  inject(DestroyRef).onDestroy(() => showTabBar(host, true));
}
