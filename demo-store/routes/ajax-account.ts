import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { siteUrl } from '../context';
import { clearCart, moveCart } from '../repo/cart';
import { createSignIn, deleteSignIn, REMEMBERED_SECONDS } from '../repo/sessions';
import { checkPassword, findUserByLogin } from '../repo/users';
import type { AjaxActions } from '../site/ajax';
import { signInFailed, signInHeld, signInSucceeded } from '../site/brake';
import { verifyNonce } from '../site/nonces';
import { cookieOptions, SIGN_IN_COOKIE } from '../site/session';
import { avatarUrl, LOGIN_NONCE_ACTION } from './ajax-store';

/** A WP_Error as wp_send_json encodes it. */
export const wpErrors = (code: string, message: string) => ({
  errors: { [code]: [message] },
  error_data: [],
});

export const escapeHtml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#039;' })[c]!,
  );

export const userDataUrl = (request: FastifyRequest) =>
  `${siteUrl(request)}/wp-admin/admin-ajax.php?action=kavelto-userdata`;

/** wp_safe_redirect: only to the store's own site, otherwise to the fallback. */
export function safeRedirect(
  request: FastifyRequest,
  target: string | undefined,
  fallback: string,
): string {
  if (!target) return fallback;
  if (target.startsWith('/') && !target.startsWith('//') && !target.startsWith('/\\'))
    return siteUrl(request) + target;
  try {
    const url = new URL(target);
    const own = new URL(siteUrl(request));
    if (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.host === own.host &&
      !url.username
    )
      return url.href;
  } catch {
    // not a URL: fall back
  }
  return fallback;
}

/**
 * Signs the customer in on this session: the sign-in cookie, and the guest cart kept. With
 * "remember me" the cookie outlives the browser for 14 days, as WordPress's does; without it, it is
 * a session cookie.
 */
export function signIn(
  ctx: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  remember = false,
): void {
  const seconds = remember ? REMEMBERED_SECONDS : undefined;
  const token = createSignIn(ctx.db, userId, Math.floor(ctx.now() / 1000), seconds);
  reply.setCookie(SIGN_IN_COOKIE, token, cookieOptions(request, seconds));
  moveCart(ctx.db, `s:${request.site.session}`, `u:${userId}`);
}

export function accountActions(ajax: AjaxActions, ctx: StoreContext): void {
  // Refusals of the credentials answer 200 with the errors, as WooCommerce's form does; an
  // expired or missing form token answers 403 with a JSON body.
  ajax.add('kavelto-login', async (request, reply, fields) => {
    if (!verifyNonce(ctx, fields['_wpnonce'], LOGIN_NONCE_ACTION, request.site.session)) {
      reply.status(403);
      return wpErrors('invalid_nonce', 'The link you followed has expired. Please try again.');
    }
    const login = (fields['username'] ?? '').trim();
    const password = fields['password'] ?? '';
    const lost = `<a href="${siteUrl(request)}/my-account/lost-password/">Lost your password?</a>`;
    if (!login) return wpErrors('empty_username', '<strong>Error:</strong> Username is required.');
    const user = findUserByLogin(ctx.db, login);
    // Failed attempts hold off the next ones, for the account and for the address alike.
    const account = user ? String(user.id) : login;
    const held = signInHeld(ctx, account, request.ip);
    if (held) return wpErrors('too_many_retries', held);
    if (!user) {
      signInFailed(ctx, account, request.ip);
      return login.includes('@')
        ? wpErrors(
            'invalid_email',
            '<strong>Error:</strong> A user could not be found with this email address.',
          )
        : wpErrors('invalid_username', `<strong>ERROR</strong>: Invalid username. ${lost}`);
    }
    if (!password)
      return wpErrors('empty_password', '<strong>ERROR</strong>: The password field is empty.');
    if (!checkPassword(ctx.db, user.id, password)) {
      signInFailed(ctx, account, request.ip);
      return wpErrors(
        'incorrect_password',
        `<strong>ERROR</strong>: The password you entered for the username <strong>${escapeHtml(user.login)}</strong> is incorrect. ${lost}`,
      );
    }
    signInSucceeded(ctx, account);
    signIn(ctx, request, reply, user.id, !!fields['rememberme']);
    return reply.redirect(safeRedirect(request, fields['redirect'], userDataUrl(request)), 302);
  });

  ajax.add('kavelto-userdata', async (request, reply) => {
    const user = request.site.user;
    if (!user) {
      reply.status(401);
      return wpErrors('not_logged_in', 'You are not signed in.');
    }
    return {
      data: {
        status: true,
        ID: user.id,
        display_name: user.display_name,
        user_login: user.login,
        user_email: user.email,
        avatar_url: avatarUrl(request, user),
      },
    };
  });

  // Ends the sign-in, as wp_logout does: the guest cart starts empty and the customer's own cart
  // waits for their next sign-in. The session token stays, so the login token the app was given
  // at start-up still serves a new sign-in in the same run.
  ajax.add('kavelto-logout', async (request, reply) => {
    if (request.site.signInToken) deleteSignIn(ctx.db, request.site.signInToken);
    clearCart(ctx.db, `s:${request.site.session}`);
    reply.clearCookie(SIGN_IN_COOKIE, cookieOptions(request));
    return { success: true };
  });
}
