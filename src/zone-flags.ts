// Scrolling and finger or pointer moves are followed by Ionic's own code (content, infinite
// scroll, gestures), which changes no Angular state directly: their listeners run outside
// Angular's zone, so a scroll frame runs no change detection across the app. The events Ionic
// raises from them (ionInfinite, ionScroll) still reach Angular as before.
(globalThis as Record<string, unknown>)['__zone_symbol__UNPATCHED_EVENTS'] = [
  'scroll',
  'touchmove',
  'pointermove',
  'mousemove',
];
