import { Component, input } from '@angular/core';

/** Only these leave the app, each in a window of its own; anything else a link holds goes nowhere. */
const OUTSIDE = /^(https?:|mailto:|tel:)/i;

/**
 * Store markup (page content, descriptions) shown as formatted text. Angular's sanitizer removes
 * scripts, event handlers and `javascript:` addresses; a tapped link opens outside the app's view,
 * never in place of the app.
 */
@Component({
  selector: 'app-store-markup',
  template: '',
  host: { '[innerHTML]': 'markup()', '(click)': 'open($event)', class: 'store-markup' },
})
export class StoreMarkup {
  readonly markup = input<string>('');

  open(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (OUTSIDE.test(href)) window.open(href, '_blank', 'noopener,noreferrer');
  }
}
