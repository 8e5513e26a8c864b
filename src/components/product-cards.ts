import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Id } from '../providers/service/id-map';
import { Values } from '../providers/service/values';
import { ProductRecord } from '../providers/store/shapes';
import { ProductCard } from './product-card/product-card';

/** A list up to this long is drawn whole; a longer one as a window over the scroll position. */
export const WHOLE_UP_TO = 60;
/** Screens' worth of rows drawn above and below the visible ones. */
const OVERSCAN = 1.5;

interface Span {
  first: number;
  count: number;
  /** From one row of cards to the next, as measured, and cards in a row. */
  row: number;
  columns: number;
  /** The list's height beyond its rows': its padding, less the gap the last row has not. */
  edge: number;
}

/** A card drawn: the product at `at` in the list, in the card kept under `key`. */
interface Slot {
  key: number;
  at: number;
  product: ProductRecord;
}

/**
 * One card per product, in the form the shared list/grid choice selects. Only the cards near the
 * screen are drawn, below empty space the height of the rows above, in a box the list's full
 * height: the page's work, its nodes and its memory stay the same for a list of fifty or of ten
 * thousand. As the window moves, the cards that leave it are given the products that enter it, in
 * their place in the page's order: a card is built once, not at every row scrolled past.
 */
@Component({
  selector: 'app-product-cards',
  imports: [ProductCard],
  template: `
    <div
      #box
      class="window"
      [class.windowed]="window().windowed"
      [style.height.px]="window().height"
    >
      <div [style.height.px]="window().before"></div>
      <div
        #cards
        class="cards"
        role="list"
        [class.list]="values.listview"
        [class.grid]="!values.listview"
      >
        @for (slot of window().slots; track slot.key) {
          <app-product-card
            role="listitem"
            [attr.aria-posinset]="slot.at + 1"
            [attr.aria-setsize]="products().length"
            [product]="slot.product"
            [form]="values.listview ? 'list' : 'grid'"
            (open)="open.emit($event)"
            (addWish)="addWish.emit($event)"
            (removeWish)="removeWish.emit($event)"
          />
        }
      </div>
    </div>
  `,
  styles: `
    // A window of fixed height: what changes inside it lays out and paints nothing around it.
    .window.windowed {
      contain: strict;
    }
    // Each card on a layer of its own: cards coming and going repaint none of the others.
    .windowed app-product-card {
      will-change: transform;
    }
    .cards.grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(150px, 1fr));
      gap: 8px;
      padding: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCards {
  protected readonly values = inject(Values);
  readonly products = input.required<ProductRecord[]>();
  readonly open = output<Id>();
  readonly addWish = output<Id>();
  readonly removeWish = output<Id>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cards = viewChild.required<ElementRef<HTMLElement>>('cards');
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private readonly span = signal<Span | undefined>(undefined);
  /** Rows measured, by form and number of columns. */
  private readonly rowHeights = new Map<string, { row: number; edge: number }>();
  private scroller: HTMLElement | undefined;
  private frame = 0;
  private gone = false;

  protected readonly window = computed(() => {
    const all = this.products();
    const span = this.span();
    if (all.length <= WHOLE_UP_TO || !span) {
      // Whole, or not measured yet (the head of the list): each card keeps its place.
      const slots = all.slice(0, WHOLE_UP_TO).map((product, at) => ({ key: at, at, product }));
      return { slots, windowed: false, height: null, before: 0 };
    }
    const first = Math.min(span.first, Math.floor((all.length - 1) / span.columns) * span.columns);
    const slots: Slot[] = all
      .slice(first, first + span.count)
      .map((product, i) => ({ key: (first + i) % span.count, at: first + i, product }));
    return {
      slots,
      windowed: true,
      height: Math.ceil(all.length / span.columns) * span.row + span.edge,
      before: (first / span.columns) * span.row,
    };
  });

  constructor() {
    const follow = () => {
      if (!this.frame) this.frame = requestAnimationFrame(() => ((this.frame = 0), this.measure()));
    };
    // Once drawn: the host is then inside the screen's content.
    afterNextRender(() => {
      const content = this.host.nativeElement.closest('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      void content?.getScrollElement().then((scroller) => {
        if (this.gone) return;
        this.scroller = scroller;
        scroller.addEventListener('scroll', follow, { passive: true });
        follow();
      });
    });
    window.addEventListener('resize', follow, { passive: true });
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.scroller?.removeEventListener('scroll', follow);
      window.removeEventListener('resize', follow);
      cancelAnimationFrame(this.frame);
    });
    // New pages, or the other form: the window is measured again once they are drawn.
    afterRenderEffect(() => {
      this.products();
      untracked(() => this.measure());
    });
  }

  /** The cards near the scroll position, from the rows drawn now. */
  private measure(): void {
    const scroller = this.scroller;
    const cards = this.cards().nativeElement;
    const all = this.products().length;
    if (!scroller || all <= WHOLE_UP_TO || !cards.isConnected) return;
    const drawn = this.window().slots;
    const style = getComputedStyle(cards);
    const columns = this.values.listview
      ? 1
      : Math.max(1, style.gridTemplateColumns.split(' ').filter(Boolean).length);
    const key = `${this.values.listview}:${columns}`;
    const rows = Math.ceil(drawn.length / columns);
    let measured = this.rowHeights.get(key);
    if (measured === undefined) {
      if (rows < 2 || !cards.offsetHeight) return;
      const px = (value: string) => parseFloat(value) || 0;
      const gap = px(style.rowGap);
      const edge = px(style.paddingTop) + px(style.paddingBottom) - gap;
      measured = { row: (cards.offsetHeight - edge) / rows, edge };
      this.rowHeights.set(key, measured);
    }
    const { row, edge } = measured;
    const start =
      this.box().nativeElement.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    const view = scroller.clientHeight;
    const top = scroller.scrollTop - start;
    const from = Math.max(0, Math.floor((top - OVERSCAN * view) / row));
    // As many rows wherever the window is: each card keeps its key as it moves.
    const rowsDrawn = Math.ceil(((1 + 2 * OVERSCAN) * view) / row) + 1;
    const next: Span = { first: from * columns, count: rowsDrawn * columns, row, columns, edge };
    const now = this.span();
    if (
      now?.first !== next.first ||
      now.count !== next.count ||
      now.row !== next.row ||
      now.columns !== next.columns
    )
      this.span.set(next);
  }
}
