import { Component, effect, input, output, viewChild, ViewEncapsulation } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The search bar of the product list and the search screen: a search field with its magnifier
 * and a "Cancel" button that says what it does (the Material bar draws it as a back arrow, which
 * read as a second way back). `changed` carries each `ionInput` as typed, `cancelled` the cancel.
 * The screen's `value` reaches the bar only when it is not what the bar itself reported: written
 * back a keystroke late, it would wipe out the letters typed since.
 */
@Component({
  selector: 'app-search-bar',
  imports: [IonSearchbar, TranslatePipe],
  template: `<ion-searchbar
    [debounce]="0"
    mode="ios"
    showCancelButton="always"
    [cancelButtonText]="'إلغاء' | translate"
    [placeholder]="(placeholder() | translate) + '?'"
    (ionInput)="typed($event)"
    (ionCancel)="cancelled.emit()"
  ></ion-searchbar>`,
  // The bar's own parts are not in this template's scope.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-search-bar {
      display: block;
      flex: 1;
    }
    app-search-bar .searchbar-cancel-button {
      min-width: 44px;
      min-height: 44px;
    }
  `,
})
export class SearchBar {
  readonly value = input('');
  /** Translation key of the placeholder, which a question mark follows. */
  readonly placeholder = input.required<string>();
  readonly changed = output<Event>();
  readonly cancelled = output<void>();
  private readonly bar = viewChild.required(IonSearchbar);
  /** What the bar last reported as typed. */
  private reported: string | undefined;

  constructor() {
    effect(() => {
      const value = this.value();
      if (value !== this.reported) this.bar().value = value;
    });
  }

  typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.reported = value ?? '';
    this.changed.emit(event);
  }
}
