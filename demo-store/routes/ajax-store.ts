import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { siteUrl, StoreContext } from '../context';
import { getOption } from '../repo/options';
import { highestPrice } from '../repo/catalogue-summary';
import type { User } from '../repo/users';
import type { AjaxActions } from '../site/ajax';
import { createNonce } from '../site/nonces';

export const LOGIN_NONCE_ACTION = 'woocommerce-login';

/** The avatar picture of the store's avatar service for a customer's e-mail address. */
export function avatarUrl(request: FastifyRequest, user: User): string {
  const digest = createHash('md5').update(user.email.trim().toLowerCase()).digest('hex');
  return `${siteUrl(request)}/avatar/${digest}?s=96&d=mm&r=g`;
}

/** The signed-in customer as WordPress's current-user record, with the plug-in's status flag. */
export function userRecord(request: FastifyRequest, user: User) {
  return {
    data: {
      ID: user.id,
      user_login: user.login,
      user_nicename: user.login,
      user_email: user.email,
      display_name: user.display_name,
      status: true,
    },
    ID: user.id,
    roles: [user.role],
    avatar_url: avatarUrl(request, user),
  };
}

export function storeActions(ajax: AjaxActions, ctx: StoreContext): void {
  ajax.add('kavelto-keys', async (request) => {
    const user = request.site.user;
    return {
      currency: getOption(ctx.db, 'currency') ?? 'USD',
      // WordPress's UTC offset of the store's clock, in hours: its local times read by it.
      gmt_offset: Number(getOption(ctx.db, 'gmt_offset') ?? 0),
      login_nonce: createNonce(ctx, LOGIN_NONCE_ACTION, request.site.session),
      max_price: highestPrice(ctx.db),
      user: user ? userRecord(request, user) : {},
      pages: {
        about: Number(getOption(ctx.db, 'page_about')),
        terms: Number(getOption(ctx.db, 'page_terms')),
      },
    };
  });
}
