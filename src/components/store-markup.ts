import { inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Where a piece of store markup is shown: a name (a row, a tile, a title) or a text of its own. */
export type MarkupUse = 'name' | 'text';

// Schemes a shopper may follow out of the app; anything else (relative paths into the store's
// site, javascript:, data:) is left as plain text.
const FOLLOWED = /^(https?:|mailto:|tel:)/i;

/**
 * Store markup (names and descriptions that may hold elements and character entities) made safe
 * to bind with `[innerHTML]`: Angular's sanitizer takes out scripts, event handlers and unsafe
 * URLs. In a name, links are plain text: the whole row or tile is the control, and a link would
 * take the window off the app. In a text, links open outside the app's view.
 *
 *   <span [innerHTML]="category.name | markup"></span>
 *   <div [innerHTML]="product.short_description | markup: 'text'"></div>
 */
@Pipe({ name: 'markup' })
export class StoreMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown, use: MarkupUse = 'name'): string {
    if (typeof value === 'number') return String(value);
    if (typeof value !== 'string' || value === '') return '';
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, value) ?? '';
    if (!safe.includes('<a')) return safe;
    // A template's content is inert: nothing in it loads or runs while it is rewritten.
    const template = document.createElement('template');
    template.innerHTML = safe;
    for (const link of Array.from(template.content.querySelectorAll('a'))) {
      const href = link.getAttribute('href') ?? '';
      if (use === 'name' || !FOLLOWED.test(href.trim())) {
        link.replaceWith(...Array.from(link.childNodes));
      } else {
        link.setAttribute('target', '_blank');
        link.setAttribute('rel', 'noopener noreferrer');
      }
    }
    return template.innerHTML;
  }
}
