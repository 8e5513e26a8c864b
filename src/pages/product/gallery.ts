/*
 * Draws a product's pictures as a slider with a row of thumbnails below it. Both are built from
 * the same filtered list, so a thumbnail's index is also its slide's index. The slider element is
 * caught by a view query setter, which starts it and keeps it for viewPhoto to steer. Tapping a
 * slide hands its address to the PhotoViewer.
 */
import { TranslatePipe } from '@ngx-translate/core';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  ViewChild,
} from '@angular/core';
import { startSlides } from '../../components/slides';
import { PhotoViewer } from '../../providers/platform/photo-viewer';
import { ProductRecord } from '../../providers/store/shapes';
import { translationKey } from '../../providers/service/translation-key';

/**
 * Milliseconds that the move to a tapped thumbnail's slide takes.
 */
export const SLIDE_TO_MS = 500;

/**
 * The inner swiper is optional because the element has none until it has been initialized.
 */
type SwiperElement = HTMLElement & {
  initialize(): void;
  swiper?: { slideToLoop(index: number, speed: number): void };
};

/** The product's pictures: slides that open full screen, and a thumbnail strip that picks a slide. */
@Component({
  selector: 'product-gallery',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe],
  template: `@if (pictures().length) {
    <swiper-container #slides init="false" class="pictures">
      @for (src of pictures(); track $index) {
        <swiper-slide (click)="zoomPhoto(src)"><img [src]="src" [alt]="name()" /></swiper-slide>
      }
    </swiper-container>
    <div class="thumbnails">
      @for (src of pictures(); track $index) {
        <button
          type="button"
          class="thumbnail"
          [attr.aria-label]="picture | translate: { n: $index + 1, count: pictures().length }"
          (click)="viewPhoto($index)"
        >
          <img [src]="src" alt="" />
        </button>
      }
    </div>
  }`,
  styleUrl: './gallery.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGallery {
  readonly product = input.required<ProductRecord>();
  /** The product's name as every screen shows it. */
  readonly name = input.required<string>();
  /** A thumbnail's name: its place among the pictures. */
  protected readonly picture = translationKey('Picture {{n}} of {{count}}');

  private readonly photoViewer = inject(PhotoViewer);
  private swiper: SwiperElement | undefined;

  /**
   * Empty addresses are dropped before anything is numbered: from "a.png", "" and "b.png" come two
   * slides, and index 1 is "b.png".
   */
  protected readonly pictures = computed(() => {
    return this.product()
      .images.map((i) => i.src)
      .filter((src) => src !== '');
  });

  /** The slides start as soon as they are drawn. */
  @ViewChild('slides')
  set slides(ref: ElementRef<SwiperElement> | undefined) {
    const el = ref?.nativeElement;
    // The query gives undefined while there are no pictures to draw, and an element that was
    // already started must not be started twice.
    if (!el || el === this.swiper) return;
    this.swiper = el;
    startSlides(el);
  }

  zoomPhoto(src: string): void {
    this.photoViewer.show(src, this.name());
  }

  viewPhoto(index: number): void {
    // With looping, a slide's position in the strip can differ from its picture's index, so
    // slideToLoop is used. Before the slider is initialized the tap does nothing.
    this.swiper?.swiper?.slideToLoop(index, SLIDE_TO_MS);
  }
}
