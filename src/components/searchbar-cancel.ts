/** The text of an `ionInput` event of a search bar, or `fallback` when it carries none. */
export function searchText(event: Event | undefined, fallback: string): string {
  const value = (event as CustomEvent<{ value?: string | null }> | undefined)?.detail?.value;
  return value === undefined ? fallback : (value ?? '');
}

/**
 * The search bar's cancel button also empties the bar, which the bar reports as a change of its
 * text; the lists' cancel starts no request, so that one emptying is not a search.
 */
export class SearchbarCancel {
  private pending = false;

  cancelled(text: string): void {
    this.pending = text !== '';
  }

  /** Whether this change of text is the cancel's own emptying. */
  swallows(text: string): boolean {
    const swallow = this.pending && text === '';
    this.pending = false;
    return swallow;
  }
}
