import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  Injector,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

/** The widths each banner is stored in (`banner1-400.webp`…); the widest is the plain name. */
const WIDTHS = [400, 800];
const WIDEST = 1200;

export interface Banner {
  src: string;
  srcset: string;
}

function banner(n: number): Banner {
  const src = `assets/image/banner${n}.webp`;
  const sizes = WIDTHS.map((w) => `assets/image/banner${n}-${w}.webp ${w}w`);
  return { src, srcset: [...sizes, `${src} ${WIDEST}w`].join(', ') };
}

export const BANNERS: Banner[] = [1, 2, 3].map(banner);

let settle: () => void = () => undefined;
/**
 * Settles once the slider and every banner have come (or could not): what the offline cache
 * stores is read then. Home may never show (a link opens another screen): the cache waits a while
 * for the start anyway.
 */
export const bannersIn = new Promise<void>((done) => (settle = done));

const settled = (img: HTMLImageElement) =>
  img.complete
    ? Promise.resolve()
    : new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      });

/**
 * Home's banners: the first at once, as a picture; the other two and the slider that turns them
 * once `after` holds (what home draws first is on screen) and the page is idle, so that they take
 * neither the network nor the CPU from it.
 */
@Component({
  selector: 'app-banners',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<swiper-container #slides init="false" class="banners">
    @for (b of shown(); track b.src) {
      <swiper-slide
        ><img [src]="b.src" [srcset]="b.srcset" sizes="min(100vw, 108vh)" alt=""
      /></swiper-slide>
    }
  </swiper-container>`,
  styles: `
    :host {
      display: block;
    }
    .banners {
      display: block;
      // Until the slider arrives its slides would stand one under another.
      overflow: hidden;
      width: 100%;
      aspect-ratio: 12 / 5;
      // Within about half a wide or landscape window's height (the sizes above say as much).
      max-width: calc(45vh * 12 / 5);
      margin-inline: auto;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Banners {
  /** Whether what is drawn first is on screen: the rest may come. */
  readonly after = input(false);
  protected readonly shown = signal(BANNERS.slice(0, 1));
  private readonly slides =
    viewChild.required<ElementRef<HTMLElement & { initialize(): void }>>('slides');
  private readonly injector = inject(Injector);
  private started = false;

  constructor() {
    afterRenderEffect(() => {
      if (!this.after() || this.started) return;
      this.started = true;
      const idle = new Promise<void>((done) =>
        'requestIdleCallback' in window
          ? requestIdleCallback(() => done(), { timeout: 2000 })
          : setTimeout(done, 200),
      );
      void idle
        .then(() => import('./slides'))
        .then(
          (m) => this.turn(m.startSlides),
          // Offline before the slider arrived: the first banner stays, without sliding.
          (error: unknown) => {
            console.error('The banner slider could not be loaded:', error);
            settle();
          },
        );
    });
  }

  private turn(start: (el: HTMLElement & { initialize(): void }) => void): void {
    this.shown.set(BANNERS);
    afterNextRender(
      () => {
        const el = this.slides().nativeElement;
        start(el);
        void Promise.all([...el.querySelectorAll('img')].map(settled)).then(settle);
      },
      { injector: this.injector },
    );
  }
}
