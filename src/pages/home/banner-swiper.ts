import { Autoplay, Pagination } from 'swiper/modules';
import { register } from 'swiper/element';
import paginationCss from 'swiper/element/css/pagination' with { loader: 'text' };

export const BANNER_DELAY = 5800;

// Fetched after the home screen is drawn: the slider is the banner's alone.
register();

/** Turns the banner strip into a looping slider that moves on by itself. */
export function startBanners(el: HTMLElement & { initialize(): void }): void {
  Object.assign(el, {
    modules: [Autoplay, Pagination],
    loop: true,
    autoplay: { delay: BANNER_DELAY, disableOnInteraction: false },
    pagination: { clickable: true },
    injectStyles: [paginationCss],
  });
  el.initialize();
}
