import { computed, inject, Injectable, signal } from '@angular/core';
import { Id } from '../service/id-map';
import { Values } from '../service/values';

/** The avatar shown while no customer's is known. */
export const DEFAULT_AVATAR = 'assets/image/icon.jpg';

/** Who is signed in, as the store last said. */
@Injectable({ providedIn: 'root', useFactory: () => inject(Values).session })
export class SessionStore {
  readonly signedIn = signal(false);
  readonly customerId = signal<Id | undefined>(undefined);
  readonly customerName = signal('');
  readonly avatar = signal(DEFAULT_AVATAR);
  /** Counts the sign-outs: a reply to a request sent before the last one is a former shopper's. */
  readonly shopper = signal(0);
  /** The signed-in customer's id, or none while signed out (the id outlives nothing). */
  readonly customer = computed(() => (this.signedIn() ? this.customerId() : undefined));

  /** Whether the shopper who asked at `shopper` is still the one here. */
  still(shopper: number): boolean {
    return this.shopper() === shopper;
  }

  clear(): void {
    this.signedIn.set(false);
    this.customerId.set(undefined);
    this.customerName.set('');
    this.avatar.set(DEFAULT_AVATAR);
    this.shopper.update((n) => n + 1);
  }
}
