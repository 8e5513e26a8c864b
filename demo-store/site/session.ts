import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { secretOption } from '../repo/options';
import {
  extendSession,
  isToken,
  SESSION_SECONDS,
  sessionExpiry,
  signedInUser,
  storeSession,
  tokenHash,
} from '../repo/sessions';
import { CartSession, saveCartSession } from '../repo/cart-sessions';
import { findUser, User } from '../repo/users';

// WooCommerce's guest session cookie and WordPress's sign-in cookie.
export const COOKIE_HASH = createHash('md5').update('demo-store').digest('hex');
export const SESSION_COOKIE = `wp_woocommerce_session_${COOKIE_HASH}`;
export const SIGN_IN_COOKIE = `wordpress_logged_in_${COOKIE_HASH}`;

export interface SiteSession {
  /** Hash of the session token: what nonces and the guest cart are bound to. */
  session: string;
  /** The cookie token. */
  token: string;
  /** Whether the session is stored (it holds something). */
  stored: boolean;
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

/** A session token's seal: the store's keyed hash of its random part, as WooCommerce seals its cookie. */
const seal = (ctx: StoreContext, random: string) =>
  createHmac('sha256', secretOption(ctx.db, 'session_salt'))
    .update(random)
    .digest('hex')
    .slice(0, 16);

function newSessionToken(ctx: StoreContext): string {
  const random = randomBytes(16).toString('hex');
  return random + seal(ctx, random);
}

/** A token this store handed out; any other is replaced, so no one can choose a shopper's session. */
const issued = (ctx: StoreContext, token: string | undefined): token is string =>
  !!token && isToken(token) && token.slice(32) === seal(ctx, token.slice(0, 32));

/** The cart owner: the customer when signed in, otherwise the guest session. */
export const cartOwner = (site: SiteSession) =>
  site.user ? `u:${site.user.id}` : `s:${site.session}`;

/**
 * Resolves the session and the signed-in customer. A first contact gets a session token at once,
 * so the tokens handed out (login, cart) stay good, but the session is stored only when something
 * is put in it (`keepSession`).
 */
export function sessionHook(ctx: StoreContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const now = Math.floor(ctx.now() / 1000);
    let token = request.cookies[SESSION_COOKIE];
    let expires = issued(ctx, token) ? sessionExpiry(ctx.db, tokenHash(token)) : undefined;
    if (!issued(ctx, token) || (expires !== undefined && expires < now)) {
      token = newSessionToken(ctx);
      expires = undefined;
      reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, SESSION_SECONDS));
    } else if (expires !== undefined && expires - now < SESSION_SECONDS / 2) {
      // A session in use is kept alive, as WooCommerce renews its cookie.
      extendSession(ctx.db, tokenHash(token), now);
      reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, SESSION_SECONDS));
    }
    const signInToken = request.cookies[SIGN_IN_COOKIE] ?? null;
    const userId = signInToken ? signedInUser(ctx.db, signInToken, now) : undefined;
    request.site = {
      session: tokenHash(token),
      token,
      stored: expires !== undefined,
      user: userId ? (findUser(ctx.db, userId) ?? null) : null,
      signInToken: userId ? signInToken : null,
    };
  };
}

/** Stores the request's session before something is put in it, for its full lifetime. */
export function keepSession(ctx: StoreContext, request: FastifyRequest, reply: FastifyReply): void {
  if (request.site.stored) return;
  storeSession(ctx.db, request.site.session, Math.floor(ctx.now() / 1000));
  reply.setCookie(SESSION_COOKIE, request.site.token, cookieOptions(request, SESSION_SECONDS));
  request.site.stored = true;
}

/** Stores the coupons, choices and address of the request's session, and so the session. */
export function saveSessionChoices(
  ctx: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  choices: CartSession,
): void {
  keepSession(ctx, request, reply);
  saveCartSession(ctx.db, request.site.session, choices);
}
