import { register } from 'swiper/element';
import paginationCss from 'swiper/element/css/pagination' with { loader: 'text' };
import { Autoplay, Pagination } from 'swiper/modules';

/** How long a slide stands before the next one comes. */
export const SLIDE_DELAY = 5800;

register();

/** Turns a `swiper-container` into a looping slider with page dots that moves on by itself. */
export function startSlides(el: HTMLElement & { initialize(): void }): void {
  Object.assign(el, {
    modules: [Autoplay, Pagination],
    loop: true,
    autoplay: { delay: SLIDE_DELAY, disableOnInteraction: false },
    pagination: { clickable: true },
    injectStyles: [paginationCss],
  });
  el.initialize();
}
