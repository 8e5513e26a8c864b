import { signal } from '@angular/core';

/**
 * Whether the store was found away by a read, with the reads to send again when the shopper taps
 * "Try again" on the notice. Reads only: a write whose reply was lost is never sent again from here.
 */
export class StoreOutage {
  private readonly isDown = signal(false);
  private waiting: (() => void)[] = [];

  /** Whether a read found no store since the last try again. */
  get down(): boolean {
    return this.isDown();
  }

  /** A read found no store: the notice shows. */
  report(): void {
    this.isDown.set(true);
  }

  /** `read` runs once at the next try again (a read that failed for want of the store). */
  whenBack(read: () => void): void {
    this.waiting.push(read);
  }

  /** Hides the notice and sends the waiting reads again; those that fail again raise it again. */
  retry(): void {
    const waiting = this.waiting;
    this.waiting = [];
    this.isDown.set(false);
    for (const read of waiting) read();
  }
}

/** The statuses of a proxy or host that could not reach the store: worth another try. */
export const UNREACHABLE_STATUSES = new Set([502, 503, 504]);
