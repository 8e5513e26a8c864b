import { Pipe, PipeTransform } from '@angular/core';
import { nameText } from './product-card/card-rules';

/**
 * The one rule for a product name on every screen: plain text with its character entities read.
 *
 *   <div class="name" dir="auto">{{ line.name | productName }}</div>
 */
@Pipe({ name: 'productName' })
export class ProductNamePipe implements PipeTransform {
  transform(value: unknown): string {
    return nameText(value);
  }
}
