import { ElementRef } from '@angular/core';

/**
 * Shows or hides the bottom tab bar of the tabs a screen lives in; a screen pushed above the tab
 * bar has none, and nothing happens.
 */
export function showTabBar(host: ElementRef<HTMLElement>, shown: boolean): void {
  const bar = host.nativeElement.closest('ion-tabs')?.querySelector('ion-tab-bar');
  // With the bar out of the layout, ion-tabs gives its height to the content.
  if (bar instanceof HTMLElement) bar.style.display = shown ? '' : 'none';
}
