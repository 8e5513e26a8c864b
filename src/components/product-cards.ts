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
  /** Height of a row of cards, as measured, and cards in a row. */
  row: number;
  columns: number;
}

/**
 * One card per product, in the form the shared list/grid choice selects. Only the cards near the
 * screen are drawn: the rows above and below stand as empty space of their height, so that the
 * page's work, its nodes and its memory stay the same for a list of fifty or of ten thousand.
 */
@Component({
  selector: 'app-product-cards',
  imports: [ProductCard],
  template: `
    <div [style.height.px]="window().before"></div>
    <div
      #cards
      class="cards"
      role="list"
      [class.list]="values.listview"
      [class.grid]="!values.listview"
    >
      @for (p of window().items; track p.id) {
        <app-product-card
          role="listitem"
          [attr.aria-posinset]="window().first + $index + 1"
          [attr.aria-setsize]="products().length"
          [product]="p"
          [form]="values.listview ? 'list' : 'grid'"
          (open)="open.emit($event)"
          (addWish)="addWish.emit($event)"
          (removeWish)="removeWish.emit($event)"
        />
      }
    </div>
    <div [style.height.px]="window().after"></div>
  `,
  styles: `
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
  private readonly span = signal<Span | undefined>(undefined);
  /** Row heights measured, by form and number of columns. */
  private readonly rowHeights = new Map<string, number>();
  private scroller: HTMLElement | undefined;
  private frame = 0;
  private gone = false;

  protected readonly window = computed(() => {
    const all = this.products();
    const span = this.span();
    if (all.length <= WHOLE_UP_TO) return { items: all, first: 0, before: 0, after: 0 };
    // Not measured yet: the head of the list.
    if (!span) return { items: all.slice(0, WHOLE_UP_TO), first: 0, before: 0, after: 0 };
    const first = Math.min(span.first, Math.floor((all.length - 1) / span.columns) * span.columns);
    const items = all.slice(first, first + span.count);
    const rowsAfter = Math.ceil((all.length - first - items.length) / span.columns);
    return {
      items,
      first,
      before: (first / span.columns) * span.row,
      after: rowsAfter * span.row,
    };
  });

  constructor() {
    const follow = () => {
      if (!this.frame) this.frame = requestAnimationFrame(() => ((this.frame = 0), this.measure()));
    };
    // Once drawn: the host is then inside the screen's content.
    afterNextRender(() => {
      const content = this.host.nativeElement.closest('ion-content') as
        | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
        | null;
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
    const drawn = this.window();
    const columns = this.values.listview
      ? 1
      : Math.max(1, getComputedStyle(cards).gridTemplateColumns.split(' ').filter(Boolean).length);
    const key = `${this.values.listview}:${columns}`;
    const rows = Math.ceil(drawn.items.length / columns);
    let row = this.rowHeights.get(key);
    if (row === undefined) {
      if (rows < 2 || !cards.offsetHeight) return;
      row = cards.offsetHeight / rows;
      this.rowHeights.set(key, row);
    }
    const start =
      cards.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop -
      drawn.before;
    const view = scroller.clientHeight;
    const top = scroller.scrollTop - start;
    const from = Math.max(0, Math.floor((top - OVERSCAN * view) / row));
    const to = Math.max(from + 1, Math.ceil((top + view + OVERSCAN * view) / row));
    const next: Span = { first: from * columns, count: (to - from) * columns, row, columns };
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
