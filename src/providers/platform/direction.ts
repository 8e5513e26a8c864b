import { DOCUMENT, Injectable, inject } from '@angular/core';

export type TextDirection = 'ltr' | 'rtl';

/** The direction of the whole interface. */
export abstract class Direction {
  abstract set(dir: TextDirection): void;
}

/**
 * Phones and browsers alike render the app in a web view, so both mirror it through the document:
 * Ionic's components, the side menu included, lay themselves out from the document's `dir`.
 */
@Injectable()
export class DocumentDirection extends Direction {
  private readonly document = inject(DOCUMENT);

  set(dir: TextDirection): void {
    this.document.documentElement.dir = dir;
  }
}
