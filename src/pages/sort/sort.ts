/*
 * Lets the shopper choose an order and two switches for a list, and hands the choice back through
 * the shared `Values`. On init the opener's own filter record becomes `values.filter`, so what is
 * written there lands directly in that list's query. Confirming and dismissing both close the
 * modal, and `applyFilter` is what tells the opener which of the two it was.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../components/modals';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { QueryFilter } from '../../providers/http/query';
import { Values } from '../../providers/service/values';

addIcons({ close });

/** `sortType` → the list filter's order entries. Choice 0, "Date Added", is newest first. */
export const SORT_ORDERS: Record<number, { order: string; orderby: string }> = {
  0: { order: 'desc', orderby: 'date' },
  1: { order: 'asc', orderby: 'title' },
  2: { order: 'desc', orderby: 'title' },
};

/** Modal screen: one of three orders and two switches, written into the opening list's filter. */
@Component({
  selector: 'page-sort',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonToggle,
    IonFooter,
  ],
  templateUrl: './sort.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Sort implements OnInit {
  /** The opening list's own filter record, edited in place. */
  readonly filter = input.required<QueryFilter>();
  readonly values = inject(Values);
  private readonly modals = inject(Modals);

  ngOnInit(): void {
    // The same object, not a copy. This cannot move to the constructor, because a required input
    // throws when read before it is set.
    this.values.filter = this.filter();
  }

  applySort(): void {
    const filter = this.values.filter;
    // Raised before the modal closes, so it is in place when the opener's wait for the dismissal
    // ends.
    this.values.applyFilter = true;
    // Each switch is either on (sent as "true") or not sent at all.
    if (filter['on_sale'] !== true) delete filter['on_sale'];
    // Anything but the boolean true counts as off, so a switch left alone (undefined) or turned
    // back (false) leaves no entry.
    if (filter['in_stock'] !== true) delete filter['in_stock'];
    // A `sortType` of 1 gives `asc` by `title`. A value without an entry, such as 7, falls back to
    // choice 0.
    const order = SORT_ORDERS[this.values.sortType] ?? SORT_ORDERS[0];
    filter['order'] = order.order;
    filter['orderby'] = order.orderby;
    void this.modals.dismiss();
  }

  dismiss(): void {
    // Cleared explicitly, since `Values` outlives the modal and may still hold true from an
    // earlier confirm.
    this.values.applyFilter = false;
    void this.modals.dismiss();
  }
}
