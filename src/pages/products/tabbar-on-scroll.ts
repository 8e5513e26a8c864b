import { ElementRef } from '@angular/core';
import { ScrollCustomEvent } from '@ionic/angular';

/**
 * Hides the bottom tab bar once the shopper has scrolled down by more than one screen of content,
 * and shows it again above that point. Outside the tab bar (a screen pushed above it) it does
 * nothing. Leaving the screen gives the bar back, so the other screens of the tab keep it.
 */
export class TabbarOnScroll {
  private bar: HTMLElement | null = null;
  private visibleHeight = 0;

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  /** When the screen becomes the active one: which bar is ours and how much room the content has. */
  enter(): void {
    this.bar = this.host.nativeElement.closest('ion-tabs')?.querySelector('ion-tab-bar') ?? null;
    this.visibleHeight = this.host.nativeElement.querySelector('ion-content')?.clientHeight ?? 0;
  }

  scrolled(event: Event): void {
    if (!this.bar) return;
    const top = (event as ScrollCustomEvent).detail?.scrollTop ?? 0;
    this.show(!(top > this.visibleHeight));
  }

  leave(): void {
    this.show(true);
  }

  private show(visible: boolean): void {
    // With the bar out of the layout, ion-tabs gives its height to the content.
    if (this.bar) this.bar.style.display = visible ? '' : 'none';
  }
}
