import type { StoreContext } from '../context';
import type { AjaxActions } from '../site/ajax';
import { COUNTRIES, STATES } from '../site/countries';
import { createNonce } from '../site/nonces';

export const REGISTER_NONCE_ACTION = 'woocommerce-register';
export const LOST_PASSWORD_NONCE_ACTION = 'lost_password';

/** The plug-in's actions behind the registration, password reset and address screens. */
export function customerActions(ajax: AjaxActions, ctx: StoreContext): void {
  ajax.add('kavelto-nonce', async (request) => ({
    nonce: createNonce(ctx, REGISTER_NONCE_ACTION, request.site.session),
  }));

  // The token of the store's own lost-password form, bound to this session.
  ajax.add('kavelto-passwordreset', async (request) => ({
    nonce: createNonce(ctx, LOST_PASSWORD_NONCE_ACTION, request.site.session),
  }));

  // WC()->countries as PHP encodes the object, and its state lists.
  ajax.add('kavelto-get_country', async () => ({
    country: { countries: COUNTRIES },
    state: STATES,
  }));
}
