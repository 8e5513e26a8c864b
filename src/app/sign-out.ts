import { DestroyRef, inject, Injectable } from '@angular/core';
import { Functions } from '../providers/service/functions';
import { Service } from '../providers/service/service';
import { Navigation } from './navigation';

/** The channel the windows of the web build share; a phone has one window. */
export const SHOPPER_CHANNEL = 'kavelto-shopper';
const SIGNED_OUT = 'signed-out';

/**
 * Sign-out ends the shopper everywhere: every subject cleared, every stack back to its first
 * screen (no account, order or address screen left behind, none reachable by Back), and every
 * other open window of the app told to do the same (they share the store's session cookies).
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly service = inject(Service);
  private readonly navigation = inject(Navigation);
  private readonly functions = inject(Functions);
  private readonly channel =
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(SHOPPER_CHANNEL);

  constructor() {
    const heard = (event: MessageEvent) => {
      if (event.data !== SIGNED_OUT) return;
      this.service.signedOut();
      void this.navigation.toRoots();
    };
    this.channel?.addEventListener('message', heard);
    inject(DestroyRef).onDestroy(() => this.channel?.close());
  }

  /**
   * Signs out at the store, then here and in every other window. A sign-out the store did not
   * confirm changes nothing, and says so.
   */
  signOut(): Promise<void> {
    return this.service.logout().then((outcome) => {
      if (outcome.kind !== 'reply') return this.functions.showFailure(outcome);
      this.channel?.postMessage(SIGNED_OUT);
      return this.navigation.toRoots();
    });
  }
}
