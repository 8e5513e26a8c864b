/**
 * Requests that found no store (no connection, or a gateway that could not reach it), held until the
 * shopper tries again. They still never complete on their own: their callers complete only once a
 * later attempt is answered.
 */
export class StoreOutage {
  private held: (() => void)[] = [];

  /** Whether some request is waiting for the store. */
  get down(): boolean {
    return this.held.length > 0;
  }

  hold(resend: () => void): void {
    this.held.push(resend);
  }

  /** Sends every held request again; those that fail again are held again. */
  retry(): void {
    const held = this.held;
    this.held = [];
    for (const resend of held) resend();
  }
}

/** The statuses of a proxy or host that could not reach the store: worth another try. */
export const UNREACHABLE_STATUSES = new Set([502, 503, 504]);
