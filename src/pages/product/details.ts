/*
 * Shows a product's specifications as a fold-out list, followed by its descriptions. The parent
 * supplies the product and, optionally, the chosen variation; computed signals derive the
 * displayed values from these inputs. Two local signals hold what the shopper has unfolded, and
 * the template's click handlers change them. Nothing is fetched here or reported back to the
 * parent.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { StoreMarkupPipe } from '../../components/store-markup';
import { ChosenVariation } from '../../providers/store/cart';
import { ProductRecord } from '../../providers/store/shapes';
import { specifications } from './variation-picker';

// The template picks between these two drawings by name, so both have to be registered before the
// row is drawn.
addIcons({ chevronDown, chevronUp });

/** The specifications (of the chosen variation when there is one) and the descriptions. */
@Component({
  selector: 'product-details',
  imports: [TranslatePipe, StoreMarkupPipe, IonItem, IonLabel, IonIcon],
  template: `@if (specifications().length) {
      <ion-item button detail="false" class="specifications-row" (click)="showSpecs()">
        <ion-label>{{ 'Specifications' | translate }}</ion-label>
        <ion-icon aria-hidden="true" slot="end" [name]="showSpecification() ? 'chevron-up' : 'chevron-down'"></ion-icon>
      </ion-item>
      @if (showSpecification()) {
        <ul class="specifications">
          @for (s of specifications(); track $index) {
            <li dir="auto">{{ s.name }} - <span [innerHTML]="s.options | markup: 'text'"></span></li>
          }
        </ul>
      }
    }
    @if (shortDescription() || description()) {
      <section class="description">
        @if (shortDescription()) {
          <div class="short" dir="auto" [innerHTML]="shortDescription() | markup: 'text'"></div>
          @if (moreDescription()) {
            <div class="full" dir="auto" [innerHTML]="description() | markup: 'text'"></div>
            <button type="button" class="link less" (click)="moreDescription.set(false)">
              {{ 'اقرأ' | translate }}
            </button>
          } @else {
            <button type="button" class="link more" (click)="moreDescription.set(true)">
              {{ 'اقرأ المزيد' | translate }}
            </button>
          }
        } @else {
          <h2>{{ 'الوصف' | translate }}</h2>
          <div class="full" dir="auto" [innerHTML]="description() | markup: 'text'"></div>
        }
      </section>
    }`,
  styles: `
    :host {
      display: block;
    }
    .specifications {
      margin: 0;
      padding: 8px 16px 8px 32px;
    }
    .description {
      margin: 12px 0;
    }
    .link {
      border: 0;
      background: none;
      color: var(--ion-color-primary);
      padding: 8px 0;
      min-height: 44px;
      font: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetails {
  readonly product = input.required<ProductRecord>();
  /**
   * Undefined means that no variation has been chosen, and the specifications then cover the whole
   * product.
   */
  readonly chosen = input<ChosenVariation | undefined>(undefined);

  /**
   * Both sections start folded. The state belongs to the component instance, so it stays as it is
   * when another variation is chosen.
   */
  readonly showSpecification = signal(false);
  readonly moreDescription = signal(false);
  /**
   * Reads both inputs, so an open list follows the choice: "Color - Black, Red" becomes "Color -
   * Black" once the black variation is picked. An empty result removes the row as well as the
   * list.
   */
  protected readonly specifications = computed(() =>
    specifications(this.product(), this.chosen()),
  );
  /**
   * Whether this is empty decides the layout. With a short text, the full description waits behind
   * a button; without one, the full description stands at once under a heading. When both are
   * empty the section is left out.
   */
  protected readonly shortDescription = computed(() => this.product().short_description);
  protected readonly description = computed(() => this.product().description);

  showSpecs(): void {
    this.showSpecification.update((shown) => !shown);
  }
}
