import { ElementRef } from '@angular/core';

/**
 * Keeps the bottom tab bar hidden while a screen is in view (from `enter` to `leave`); a screen
 * pushed above the tab bar has none, and nothing happens.
 */
export class HiddenTabbar {
  private bar: HTMLElement | null = null;

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  enter(): void {
    this.bar = this.host.nativeElement.closest('ion-tabs')?.querySelector('ion-tab-bar') ?? null;
    if (this.bar) this.bar.style.display = 'none';
  }

  leave(): void {
    if (this.bar) this.bar.style.display = '';
  }
}
