import { AttributeTermRecord } from '../../providers/store/shapes';
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../components/modals';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LoadingState } from '../../components/loading';
import { QueryFilter } from '../../providers/http/query';
import { Id, IdMap, idKey } from '../../providers/service/id-map';
import { Service } from '../../providers/service/service';
import { Values } from '../../providers/service/values';

addIcons({ close });

/** Modal screen: a price range and one attribute term, written into the opening list's filter. */
@Component({
  selector: 'page-filter',
  imports: [
    FormsModule,
    TranslatePipe,
    LoadingState,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonRange,
    IonRadioGroup,
    IonRadio,
    IonFooter,
  ],
  templateUrl: './filter.html',
  styleUrl: './filter.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Filter implements OnInit {
  /** The opening list's own filter record, edited in place. */
  readonly filter = input.required<QueryFilter>();
  readonly values = inject(Values);
  private readonly service = inject(Service);
  private readonly modals = inject(Modals);
  /** The term lists this screen has drawn, by attribute id. */
  readonly attributeTerms = signal(new IdMap<AttributeTermRecord[]>(), { equal: () => false });

  ngOnInit(): void {
    this.values.filter = this.filter();
    const upper = this.values.price.upper as unknown;
    if (upper === undefined || upper === null || upper === '' || upper === 0)
      this.values.price.upper = this.values.max_price as number;
    void this.service.getAttributes().then((outcome) => {
      // Without attributes the screen filters by price alone.
      if (outcome.kind !== 'reply') return;
      const attributes = outcome.reply;
      for (const a of attributes) if (a.selected === undefined) a.selected = false;
      const active = attributes.find((a) => a.selected === true);
      if (!active) return;
      this.getAttributeTerms(active.id);
      this.values.selectedFilter = active;
      this.values.filter['attribute'] = active.slug;
    });
  }

  getAttributeTerms(id: Id): void {
    void this.service.attributeTerms(id).then((outcome) => {
      if (outcome.kind === 'reply')
        this.attributeTerms.update((drawn) => {
          drawn.set(id, outcome.reply);
          return drawn;
        });
    });
  }

  chooseTab(filterType: Record<string, any>): void {
    this.values.filter['attribute'] = filterType['slug'];
    this.getAttributeTerms(filterType['id']);
    for (const a of this.values.attributes ?? []) a.selected = false;
    filterType['selected'] = true;
    this.values.selectedFilter = filterType;
  }

  applyFilter(): void {
    this.values.applyFilter = true;
    this.values.filter['min_price'] = this.values.price.lower;
    this.values.filter['max_price'] = this.values.price.upper;
    this.termWithItsAttribute();
    void this.modals.dismiss();
  }

  dismiss(): void {
    this.values.applyFilter = false;
    void this.modals.dismiss();
  }

  /** Clears the price and term; the list then reloads with the cleared filter. */
  clearAll(): void {
    const filter = this.values.filter;
    this.values.price.lower = 1;
    this.values.price.upper = this.values.max_price as number;
    delete filter['min_price'];
    delete filter['max_price'];
    delete filter['attribute'];
    delete filter['attribute_term'];
    const attributes = this.values.attributes;
    if (attributes?.length) {
      for (const a of attributes) a.selected = false;
      attributes[0].selected = true;
      this.values.selectedFilter = attributes[0];
      filter['attribute'] = attributes[0].slug;
    }
    // Without a reload the list would go on showing what the cleared filter had narrowed.
    this.values.applyFilter = true;
    void this.modals.dismiss();
  }

  /**
   * A term chosen under one tab and confirmed under another goes with the attribute it belongs
   * to: the other attribute with its id would match nothing, or the wrong term.
   */
  private termWithItsAttribute(): void {
    const filter = this.values.filter;
    const term = filter['attribute_term'];
    if (term === undefined || term === null || term === '') return;
    // Terms chosen in an earlier opening are in the run's cache.
    const terms = (id: Id) => this.attributeTerms().get(id) ?? this.values.attributeTerms.get(id);
    const owner = (this.values.attributes ?? []).find((a) =>
      terms(a.id)?.some((t) => this.termValue(t) === String(term)),
    );
    if (owner) filter['attribute'] = owner.slug;
    else delete filter['attribute_term'];
  }

  /** A term's id as the radio value: the list filter holds it as text. */
  termValue(term: AttributeTermRecord): string {
    return idKey(term.id);
  }

  /** The range control's knobs, written into the shared record that the text fields show too. */
  setRange(event: Event): void {
    const range = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (range === null || typeof range !== 'object') return;
    const { lower, upper } = range as { lower: number; upper: number };
    this.values.price.lower = lower;
    this.values.price.upper = upper;
  }
}
