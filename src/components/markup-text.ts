/**
 * The text of a piece of store markup, for places that show plain text only (a picker's options):
 * character entities decoded, tags dropped. DOMParser builds an inert document, so nothing in the
 * markup runs or loads.
 */
export function markupText(markup: string): string {
  if (!/[<&]/.test(markup)) return markup;
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}
