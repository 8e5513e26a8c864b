import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  input,
  output,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The search bar of the product list and the search screen: a search field with its magnifier
 * and a "Cancel" button that says what it does (the Material bar draws it as a back arrow, which
 * read as a second way back). `changed` carries each `ionInput` as typed, `cancelled` the cancel.
 */
@Component({
  selector: 'app-search-bar',
  imports: [IonSearchbar, TranslatePipe],
  template: `<ion-searchbar
    #bar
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
    /* The clear button reaches 4 px past its 36 px field above and below: 44 px to tap. */
    app-search-bar ion-searchbar .searchbar-clear-button.sc-ion-searchbar-ios {
      top: -4px;
      height: 44px;
      min-width: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBar {
  readonly value = input('');
  /** Translation key of the placeholder, which a question mark follows. */
  readonly placeholder = input.required<string>();
  readonly changed = output<Event>();
  readonly cancelled = output<void>();

  private readonly bar = viewChild.required('bar', { read: ElementRef });
  /** The text of the last input, which the screen hands back as `value`. */
  private lastTyped: string | undefined;

  constructor() {
    // Only a text the screen sets goes into the field. The screen's echo of what was typed can
    // arrive after the next key has already changed the field, and would take that key away.
    effect(() => {
      const value = this.value();
      const field = this.bar().nativeElement as HTMLElement & { value?: string | null };
      if (value !== this.lastTyped && field.value !== value) field.value = value;
    });
  }

  protected typed(event: Event): void {
    this.lastTyped = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.changed.emit(event);
  }
}
