/*
 * Runs the lost-password page from asking for a link to setting the new password. A posted login
 * stores a dated hash of a fresh key and records a mail with the link; opening the link moves the
 * key into a cookie and redirects, and the next GET shows the new-password form if that key holds.
 * The form's post has the key checked again, sets the password and uses the key up. keyHolder
 * judges the key at both points, and the session hook must run first because the nonces are made
 * and verified with the session on request.site.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Static, Type } from 'typebox';
import { siteUrl, StoreContext } from '../context';
import { deleteMeta, getMeta, setMeta } from '../repo/customers';
import { recordMail } from '../repo/mails';
import { findUser, findUserByLogin, setPassword, User } from '../repo/users';
import { resetAllowed } from '../site/brake';
import { createNonce, verifyNonce } from '../site/nonces';
import { cookieOptions, COOKIE_HASH, sessionHook } from '../site/session';
import { LOST_PASSWORD_NONCE_ACTION } from './ajax-customer';

/**
 * Serves as the route, the base of the mailed link and the redirects, and the path of the reset
 * cookie, so these move together.
 */
const PATH = '/my-account/lost-password/';
const RESET_NONCE_ACTION = 'reset_password';
/** Where WooCommerce keeps the key between the mail's link and the form, so it leaves the address. */
const RESET_COOKIE = `wp-resetpass-${COOKIE_HASH}`;
const KEY_SECONDS = 24 * 3600;
/**
 * Holds "seconds:hash" for one user, written by sendResetLink and split again by keyHolder; the
 * two must agree on that form.
 */
const KEY_META = 'password_reset_key';

// Queries and forms are read as PHP reads them: texts, any of them left out.
const text = Type.Optional(Type.String());
const SHOWN = Type.Object({
  'reset-link-sent': text,
  'show-reset-form': text,
  key: text,
  id: text,
  login: text,
});
const POSTED = Type.Object({
  user_login: text,
  wc_reset_password: text,
  _wpnonce: text,
  reset_key: text,
  reset_login: text,
  password_1: text,
  password_2: text,
});
type Posted = Static<typeof POSTED>;

const SENT =
  'A password reset email has been sent to the email address on file for your account, but may take several minutes to show up in your inbox. Please wait at least 10 minutes before attempting another reset.';
const INVALID_KEY =
  'This key is invalid or has already been used. Please reset your password again if needed.';

/**
 * An empty notice gives no list at all. The text is placed as markup, so callers pass fixed
 * messages and not anything taken from a request.
 */
const notices = (notice: string, error: boolean) =>
  notice
    ? `<ul class="woocommerce-${error ? 'error' : 'message'}" role="alert"><li>${notice}</li></ul>`
    : '';

const document = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>
<body><div class="woocommerce">${body}</div></body></html>`;

function askForm(
  ctx: StoreContext,
  request: FastifyRequest,
  notice: string,
  error = false,
): string {
  // Made anew each time the form is shown; the POST handler must verify it with the same action
  // and session.
  const nonce = createNonce(ctx, LOST_PASSWORD_NONCE_ACTION, request.site.session);
  return document(
    'Lost password',
    `${notices(notice, error)}
<form method="post" class="woocommerce-ResetPassword lost_reset_password">
<p>Lost your password? Please enter your username or email address. You will receive a link to create a new password via email.</p>
<p><label for="user_login">Username or email</label> <input type="text" name="user_login" id="user_login" autocomplete="username"></p>
<input type="hidden" name="wc_reset_password" value="true">
<p><button type="submit" value="Reset password">Reset password</button></p>
<input type="hidden" id="_wpnonce" name="_wpnonce" value="${nonce}"><input type="hidden" name="_wp_http_referer" value="${PATH}">
</form>`,
  );
}

/** WooCommerce's form-reset-password template: a new password twice, the key and login hidden. */
function newPasswordForm(
  ctx: StoreContext,
  request: FastifyRequest,
  key: string,
  user: User,
  notice = '',
): string {
  const nonce = createNonce(ctx, RESET_NONCE_ACTION, request.site.session);
  // A quote in the key or login would end the value attribute early, so it becomes &#34;. All four
  // characters are replaced in a single pass, which keeps the & of a new reference from being
  // escaped again.
  const attr = (v: string) => v.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  return document(
    'Lost password',
    `${notices(notice, true)}
<form method="post" class="woocommerce-ResetPassword lost_reset_password">
<p>Enter a new password below.</p>
<p><label for="password_1">New password&nbsp;<span class="required">*</span></label> <input type="password" name="password_1" id="password_1" autocomplete="new-password"></p>
<p><label for="password_2">Re-enter new password&nbsp;<span class="required">*</span></label> <input type="password" name="password_2" id="password_2" autocomplete="new-password"></p>
<input type="hidden" name="reset_key" value="${attr(key)}"><input type="hidden" name="reset_login" value="${attr(user.login)}">
<input type="hidden" name="wc_reset_password" value="true">
<p><button type="submit" value="Save">Save</button></p>
<input type="hidden" id="_wpnonce" name="_wpnonce" value="${nonce}"><input type="hidden" name="_wp_http_referer" value="${PATH}">
</form>`,
  );
}

const html = (reply: FastifyReply, body: string) =>
  reply.type('text/html; charset=UTF-8').send(body);

const keyHash = (key: string) => createHash('sha256').update(key).digest('hex');

/**
 * Records the reset mail (nothing is sent from the demo store) with a fresh key; only the key's
 * hash is kept, as WordPress keeps it, and a new key replaces the one before.
 */
function sendResetLink(ctx: StoreContext, request: FastifyRequest, user: User): void {
  // 15 random bytes become 20 base64url characters with no padding. That alphabet has no ":" and
  // nothing that needs escaping in a query, so the key fits both the link and the "id:key" cookie
  // as it is.
  const key = randomBytes(15).toString('base64url');
  const now = Math.floor(ctx.now() / 1000);
  // The time of issue is stored beside the hash because the key's age is worked out from it later.
  // The key itself goes nowhere but into the mail's link.
  setMeta(ctx.db, user.id, KEY_META, `${now}:${keyHash(key)}`);
  const link = `${siteUrl(request)}${PATH}?key=${key}&id=${user.id}`;
  recordMail(ctx.db, {
    recipient: user.email,
    subject: 'Password Reset Request for Demo Phone Store',
    body: `Hi ${user.login},\n\nSomeone has requested a new password for the following account on Demo Phone Store:\n\nUsername: ${user.login}\n\nIf you didn't make this request, just ignore this email. If you'd like to proceed:\n\n${link}\n`,
    created: now,
  });
}

/** check_password_reset_key: the user whose current key this is, within its day. */
function keyHolder(ctx: StoreContext, key: unknown, user: User | undefined): User | undefined {
  // Takes an undefined user, so callers can pass in the result of a lookup that may have found
  // nobody.
  if (typeof key !== 'string' || !key || !user) return undefined;
  // "1700000000:ab12" splits into the stamp 1700000000 and the hash ab12; a user with no stored
  // key lacks the second part and is turned away on the next line.
  const [stamp, hash] = (getMeta(ctx.db, user.id, KEY_META) ?? '').split(':');
  if (!stamp || !hash) return undefined;
  // A key exactly 86400 seconds old still passes; one second more and it is refused.
  if (Math.floor(ctx.now() / 1000) - Number(stamp) > KEY_SECONDS) return undefined;
  // timingSafeEqual throws when the lengths differ, so they are compared first. It takes the same
  // time wherever the digests differ, unlike ===, which may stop at the first mismatch.
  const given = Buffer.from(keyHash(key));
  const kept = Buffer.from(hash);
  return given.length === kept.length && timingSafeEqual(given, kept) ? user : undefined;
}

/** The key and user the reset cookie holds ("id:key"). */
function cookieKey(ctx: StoreContext, request: FastifyRequest) {
  const value = request.cookies[RESET_COOKIE] ?? '';
  // "42:abc" is cut at 2 into id 42 and key abc. Without a colon, or with nothing before it, cut
  // is not above 0 and no user is looked up; an id such as "x" becomes NaN and fails the
  // safe-integer test.
  const cut = value.indexOf(':');
  const id = Number(value.slice(0, cut));
  const key = value.slice(cut + 1);
  const user = cut > 0 && Number.isSafeInteger(id) ? findUser(ctx.db, id) : undefined;
  // The key is returned even when it does not hold, so callers have to look at user before using
  // it.
  return { key, user: keyHolder(ctx, key, user) };
}

/**
 * Limits the cookie to this page, so the browser does not send the key elsewhere. Setting and
 * clearing share these options because a browser removes a cookie only when the path matches.
 */
const resetCookie = (request: FastifyRequest) => ({ ...cookieOptions(request), path: PATH });

/**
 * WooCommerce's lost-password page: the form that asks for a link, its post
 * (WC_Form_Handler::process_lost_password), the link's new-password form and its post
 * (process_reset_password).
 */
export const lostPasswordRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  app.addHook('onRequest', sessionHook(ctx));

  app.get(PATH, { schema: { querystring: SHOWN } }, async (request, reply) => {
    const query = request.query;
    // The mail's link: the key moves to a cookie and the address drops it.
    if (query['key'] && (query['id'] || query['login'])) {
      // An id in the link wins over a login, and a login that finds nobody becomes 0. The key is
      // not judged here; that happens on the redirected request, when the cookie is read back.
      const id = query['id'] ?? String(findUserByLogin(ctx.db, query['login']!)?.id ?? 0);
      reply.setCookie(RESET_COOKIE, `${id}:${query['key']}`, resetCookie(request));
      return reply.redirect(`${siteUrl(request)}${PATH}?show-reset-form=true`, 302);
    }
    if (query['show-reset-form'] === 'true') {
      const { key, user } = cookieKey(ctx, request);
      // The key is handed on to the form's hidden fields, so the post that follows does not read
      // the cookie.
      if (user) return html(reply, newPasswordForm(ctx, request, key, user));
      return html(reply, askForm(ctx, request, INVALID_KEY, true));
    }
    const sent = query['reset-link-sent'] === 'true';
    return html(reply, askForm(ctx, request, sent ? SENT : ''));
  });

  app.post(PATH, { schema: { body: POSTED } }, async (request, reply) => {
    const fields = request.body;
    // Both forms post to this address and are told apart by reset_key, even an empty one. This
    // comes before the nonce check below because the new-password form's nonce was made for
    // another action.
    if (fields.reset_key !== undefined) return resetPassword(request, reply, fields);
    // Stays undefined when the field is absent, which shows the plain page again; a field of
    // blanks trims to empty text and gets the error message instead.
    const login = fields.user_login?.trim();
    // Without the form's token the post is not acted on: the page is shown again.
    if (
      fields['wc_reset_password'] === undefined ||
      login === undefined ||
      !verifyNonce(ctx, fields['_wpnonce'], LOST_PASSWORD_NONCE_ACTION, request.site.session)
    ) {
      return html(reply, askForm(ctx, request, ''));
    }
    if (!login)
      return html(reply, askForm(ctx, request, 'Enter a username or email address.', true));
    const user = findUserByLogin(ctx.db, login);
    if (!user) return html(reply, askForm(ctx, request, 'Invalid username or email.', true));
    // Asked before a key is made, so a refused request leaves the user's earlier link working.
    if (!resetAllowed(ctx, user.id, request.ip))
      return html(
        reply,
        askForm(ctx, request, 'Too many password reset requests. Please try again later.', true),
      );
    sendResetLink(ctx, request, user);
    // Redirecting after the post means that reloading the page repeats a GET and does not request
    // another mail.
    return reply.redirect(`${siteUrl(request)}${PATH}?reset-link-sent=true`, 302);
  });

  // Being a function declaration it is hoisted, so the handler above can call it, and it uses the
  // plugin's ctx.
  function resetPassword(request: FastifyRequest, reply: FastifyReply, fields: Posted) {
    const key = fields.reset_key ?? '';
    // The key is checked again, against the login posted with it, since it may have expired or
    // been replaced while the form was open.
    const user = keyHolder(ctx, key, findUserByLogin(ctx.db, fields.reset_login ?? ''));
    if (!user || fields.wc_reset_password === undefined)
      return html(reply, askForm(ctx, request, INVALID_KEY, true));
    // The key still holds, so the form comes back with a new nonce and the user can simply send it
    // again.
    if (!verifyNonce(ctx, fields._wpnonce, RESET_NONCE_ACTION, request.site.session))
      return html(reply, newPasswordForm(ctx, request, key, user));
    const password = fields.password_1 ?? '';
    if (!password)
      return html(reply, newPasswordForm(ctx, request, key, user, 'Please enter your password.'));
    // A missing second field is undefined and never equals the non-empty password, so it counts as
    // a mismatch.
    if (password !== fields.password_2)
      return html(reply, newPasswordForm(ctx, request, key, user, 'Passwords do not match.'));
    // reset_password(): the new password, every sign-in ended, the key used up.
    setPassword(ctx.db, user.id, password);
    // Done after the password is set, so a failure there leaves the link usable; once the entry is
    // gone, keyHolder refuses the same key.
    deleteMeta(ctx.db, user.id, KEY_META);
    reply.clearCookie(RESET_COOKIE, resetCookie(request));
    return html(
      reply,
      document('My account', notices('Your password has been reset successfully.', false)),
    );
  }
};
