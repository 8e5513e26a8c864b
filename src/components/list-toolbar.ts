/*
 * Draws a row of three buttons and turns each tap into an output event, changing no state itself.
 * Sort and filter are present in both layouts, while `listview` in Values decides which switch
 * button stands between them. The parent has to act on `gridView` or `listView` by changing that
 * flag, or the same button stays.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { funnel, grid, list } from 'ionicons/icons';
import { Values } from '../providers/service/values';

// The template refers to these icons by name, so an icon added there has to be registered here
// too.
addIcons({ funnel, grid, list });

/** Sort, the list/grid switch and filter, above a product list or search results. */
@Component({
  selector: 'app-list-toolbar',
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <div class="list-toolbar">
      <ion-button class="sort" fill="clear" (click)="sort.emit()">{{
        'Sort' | translate
      }}</ion-button>
      @if (values.listview) {
        <ion-button
          class="to-grid"
          fill="clear"
          [attr.aria-label]="'Grid view' | translate"
          (click)="gridView.emit()"
          ><ion-icon aria-hidden="true" slot="icon-only" name="grid"></ion-icon
        ></ion-button>
      } @else {
        <ion-button
          class="to-list"
          fill="clear"
          [attr.aria-label]="'List view' | translate"
          (click)="listView.emit()"
          ><ion-icon aria-hidden="true" slot="icon-only" name="list"></ion-icon
        ></ion-button>
      }
      <ion-button
        class="filter"
        fill="clear"
        [attr.aria-label]="'Filter' | translate"
        (click)="filter.emit()"
        ><ion-icon aria-hidden="true" slot="icon-only" name="funnel"></ion-icon
      ></ion-button>
    </div>
  `,
  styles: `
    .list-toolbar {
      display: flex;
      justify-content: space-between;
      align-items: center;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
      padding: 0 4px;
    }
    ion-button {
      height: 44px;
      min-width: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListToolbar {
  /**
   * Protected, not private, because the template reads `listview` from it.
   */
  protected readonly values = inject(Values);
  /**
   * Carries no value, like the other outputs: the parent knows which list and query the tap is
   * about.
   */
  readonly sort = output<void>();
  readonly filter = output<void>();
  readonly listView = output<void>();
  /**
   * Named after the layout asked for, not the current one: it fires from the button shown while
   * `listview` is true.
   */
  readonly gridView = output<void>();
}
