// Swiper Element draws its page dots inside its shadow root, so their style goes in as text.
declare module 'swiper/element/css/pagination' {
  const css: string;
  export default css;
}
