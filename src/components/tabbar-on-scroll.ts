import { ElementRef } from '@angular/core';
import type { ScrollCustomEvent } from '@ionic/angular';

/**
 * Hides the bottom tab bar once the shopper has scrolled down by more than one screen of content,
 * and shows it again above that point. Outside the tab bar (a screen pushed above it) it does
 * nothing. Leaving the screen gives the bar back, so the other screens of the tab keep it.
 *
 * It listens to the screen's `ion-content` (with `scrollEvents` on) by itself, not through a
 * template binding, and touches only the bar's style: a scroll event redraws nothing.
 */
export class TabbarOnScroll {
  private bar: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  private visibleHeight = 0;
  private readonly onScroll = (event: Event) => this.scrolled(event);

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  /** When the screen becomes the active one: which bar is ours, and the scrolls to follow. */
  enter(): void {
    const host = this.host.nativeElement;
    this.bar = host.closest('ion-tabs')?.querySelector('ion-tab-bar') ?? null;
    this.stopListening();
    if (!this.bar) return;
    this.content = host.querySelector('ion-content');
    this.content?.addEventListener('ionScroll', this.onScroll);
  }

  leave(): void {
    this.stopListening();
    this.show(true);
  }

  private scrolled(event: Event): void {
    if (!this.bar) return;
    // Read at the scroll, not on entering: a tab's first screen is built while its tab is hidden
    // and measures nothing then. Only while the bar shows: without it the content grows, and a
    // height taken then would hide and show the bar in turn just below one screen.
    const content = event.target instanceof HTMLElement ? event.target : null;
    if (content && this.bar.style.display !== 'none') this.visibleHeight = content.clientHeight;
    const top = (event as ScrollCustomEvent).detail?.scrollTop ?? 0;
    this.show(!(top > this.visibleHeight));
  }

  private stopListening(): void {
    this.content?.removeEventListener('ionScroll', this.onScroll);
    this.content = null;
  }

  private show(visible: boolean): void {
    // With the bar out of the layout, ion-tabs gives its height to the content. Written only when
    // it changes: each write restyles the bar, which a scroll would repaint at every frame.
    const display = visible ? '' : 'none';
    if (this.bar && this.bar.style.display !== display) this.bar.style.display = display;
  }
}
