/*
 * Shows up to three groups of products as cards, built from lists that the parent passes in as
 * inputs. The template walks the blocks in a fixed order and skips one whose list is undefined or
 * empty, so no heading stands without cards. The loading indicator follows its own input, so it
 * can show above lists that have already arrived. Tapping a card's picture turns its id into a
 * checked one and pushes the product screen.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { pushScreen } from '../../app/navigation';
import { ProductScreen } from '../../app/screens';
import { LoadingState } from '../../components/loading';
import {
  DEFAULT_PICTURE,
  nameText,
  Priced,
  rating,
} from '../../components/product-card/card-rules';
import { PriceLine, StarRow } from '../../components/product-card/price-parts';
import { asId } from '../../providers/service/id-map';
import { RelatedProductRecord } from '../../providers/store/shapes';
import { discount } from './variation-picker';
import { translationKey } from '../../providers/service/translation-key';

/** One of the three lists: its heading key and its block name. */
interface Block {
  heading: string;
  /**
   * Serves as the loop's track key as well as the data-block attribute, so it must stay unique
   * among the blocks.
   */
  block: 'related' | 'upsell' | 'cross-sell';
  /**
   * Cards are tracked by position, so a product listed twice causes no key clash.
   */
  list: RelatedProductRecord[] | undefined;
}

/** The related, upsell and cross-sell products as cards; a card opens its product. */
@Component({
  selector: 'product-related',
  imports: [TranslatePipe, LoadingState, PriceLine, StarRow],
  template: `@if (pending()) {
      <app-loading></app-loading>
    }
    @for (b of blocks(); track b.block) {
      @if (b.list?.length) {
        <h2>{{ b.heading | translate }}</h2>
        <div class="cards" [attr.data-block]="b.block">
          @for (p of b.list; track $index) {
            <div class="card">
              <button type="button" class="picture" (click)="open(p.id)">
                <img [src]="thumb(p)" [alt]="name(p)" />
              </button>
              @if (tag(p); as d) {
                <span class="discount">{{ d }}% {{ 'تخفيض' | translate }}</span>
              }
              <p class="card-name" dir="auto">{{ name(p) }}</p>
              <app-price-line [product]="prices(p)"></app-price-line>
              <app-star-row [value]="stars(p)"></app-star-row>
            </div>
          }
        </div>
      }
    }`,
  styleUrl: './related-lists.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RelatedLists {
  readonly related = input<RelatedProductRecord[]>();
  readonly upsell = input<RelatedProductRecord[]>();
  readonly crossSell = input<RelatedProductRecord[]>();
  /** A list asked for has not come yet. */
  readonly pending = input(false);

  private readonly nav = inject(IonNav);

  /**
   * Called from the template, so the inputs read here trigger a re-render when they change, even
   * under OnPush. The array is new on each call; tracking by block name lets the existing elements
   * be kept.
   */
  protected blocks(): Block[] {
    return [
      { heading: 'منتجات ذات علاقة', block: 'related', list: this.related() },
      { heading: translationKey('سيعجبك أيضا'), block: 'upsell', list: this.upsell() },
      { heading: translationKey('مقترح لك'), block: 'cross-sell', list: this.crossSell() },
    ];
  }

  open(id: unknown): void {
    const productId = asId(id);
    // An id that asId turns into undefined makes the tap do nothing.
    if (productId !== undefined) void pushScreen(this.nav, ProductScreen, { id: productId });
  }

  protected tag(p: RelatedProductRecord): number | undefined {
    // The template tests this value for truth, so a discount of 0 hides the badge just as
    // undefined does.
    return p.stock_status === 'instock' ? discount(p) : undefined;
  }

  /** A related record carries the price members of a product record. */
  protected prices(p: RelatedProductRecord): Priced {
    return p;
  }

  protected stars(p: RelatedProductRecord): number {
    return rating(p);
  }

  /** A card without a picture shows the app's own, not a broken image. */
  protected thumb(p: RelatedProductRecord): string {
    // The || operator makes an empty string fall back too, which ?? would let through.
    return p.image_thumb || DEFAULT_PICTURE;
  }

  protected name(p: RelatedProductRecord): string {
    return nameText(p.name);
  }
}
