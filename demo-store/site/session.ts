import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import {
  createSession,
  extendSession,
  findSession,
  SESSION_SECONDS,
  signedInUser,
} from '../repo/sessions';
import { findUser, User } from '../repo/users';

// WooCommerce's guest session cookie and WordPress's sign-in cookie.
const COOKIE_HASH = createHash('md5').update('demo-store').digest('hex');
export const SESSION_COOKIE = `wp_woocommerce_session_${COOKIE_HASH}`;
export const SIGN_IN_COOKIE = `wordpress_logged_in_${COOKIE_HASH}`;

export interface SiteSession {
  /** Hash of the session token: what nonces and the guest cart are bound to. */
  session: string;
  user: User | null;
  signInToken: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    site: SiteSession;
  }
}

export function cookieOptions(request: FastifyRequest, maxAge?: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: request.protocol === 'https',
    ...(maxAge !== undefined ? { maxAge } : {}),
  };
}

/** The cart owner: the customer when signed in, otherwise the guest session. */
export const cartOwner = (site: SiteSession) =>
  site.user ? `u:${site.user.id}` : `s:${site.session}`;

/** Resolves the session (starting one on first contact) and the signed-in customer. */
export function sessionHook(ctx: StoreContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const now = Math.floor(ctx.now() / 1000);
    const token = request.cookies[SESSION_COOKIE];
    let found = token ? findSession(ctx.db, token, now) : undefined;
    if (!found) {
      const created = createSession(ctx.db, now);
      reply.setCookie(SESSION_COOKIE, created.token, cookieOptions(request, SESSION_SECONDS));
      found = { hash: created.hash, expires: now + SESSION_SECONDS };
    } else if (found.expires - now < SESSION_SECONDS / 2) {
      // A session in use is kept alive, as WooCommerce renews its cookie.
      extendSession(ctx.db, found.hash, now);
      reply.setCookie(SESSION_COOKIE, token!, cookieOptions(request, SESSION_SECONDS));
    }
    const signInToken = request.cookies[SIGN_IN_COOKIE] ?? null;
    const userId = signInToken ? signedInUser(ctx.db, signInToken, now) : undefined;
    request.site = {
      session: found.hash,
      user: userId ? (findUser(ctx.db, userId) ?? null) : null,
      signInToken: userId ? signInToken : null,
    };
  };
}
