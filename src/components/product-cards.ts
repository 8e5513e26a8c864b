import { Component, inject, input, output } from '@angular/core';
import { Id } from '../providers/service/id-map';
import { Values } from '../providers/service/values';
import { ProductRecord } from '../providers/store/shapes';
import { ProductCard } from './product-card/product-card';

/** One card per product, in the form the shared list/grid choice selects. */
@Component({
  selector: 'app-product-cards',
  imports: [ProductCard],
  template: `
    <div class="cards" [class.list]="values.listview" [class.grid]="!values.listview">
      @for (p of products(); track p.id) {
        <app-product-card
          [product]="p"
          [form]="values.listview ? 'list' : 'grid'"
          (open)="open.emit($event)"
          (addWish)="addWish.emit($event)"
          (removeWish)="removeWish.emit($event)"
        />
      }
    </div>
  `,
  styles: `
    .cards.grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(150px, 1fr));
      gap: 8px;
      padding: 8px;
    }
  `,
})
export class ProductCards {
  protected readonly values = inject(Values);
  readonly products = input.required<ProductRecord[]>();
  readonly open = output<Id>();
  readonly addWish = output<Id>();
  readonly removeWish = output<Id>();
}
