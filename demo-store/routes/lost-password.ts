import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { siteUrl, StoreContext } from '../context';
import { setMeta } from '../repo/customers';
import { recordMail } from '../repo/mails';
import { findUserByLogin, User } from '../repo/users';
import { createNonce, verifyNonce } from '../site/nonces';
import { sessionHook } from '../site/session';
import { LOST_PASSWORD_NONCE_ACTION } from './ajax-customer';

const PATH = '/my-account/lost-password/';

// Queries and forms are read as PHP reads them: texts, any of them left out.
const text = Type.Optional(Type.String());
const SHOWN = Type.Object({ 'reset-link-sent': text });
const POSTED = Type.Object({ user_login: text, wc_reset_password: text, _wpnonce: text });

const SENT =
  'A password reset email has been sent to the email address on file for your account, but may take several minutes to show up in your inbox. Please wait at least 10 minutes before attempting another reset.';

function page(ctx: StoreContext, request: FastifyRequest, notice: string, error = false): string {
  const nonce = createNonce(ctx, LOST_PASSWORD_NONCE_ACTION, request.site.session);
  const box = notice
    ? `<ul class="woocommerce-${error ? 'error' : 'message'}" role="alert"><li>${notice}</li></ul>`
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Lost password</title></head>
<body><div class="woocommerce">${box}
<form method="post" class="woocommerce-ResetPassword lost_reset_password">
<p>Lost your password? Please enter your username or email address. You will receive a link to create a new password via email.</p>
<p><label for="user_login">Username or email</label> <input type="text" name="user_login" id="user_login" autocomplete="username"></p>
<input type="hidden" name="wc_reset_password" value="true">
<p><button type="submit" value="Reset password">Reset password</button></p>
<input type="hidden" id="_wpnonce" name="_wpnonce" value="${nonce}"><input type="hidden" name="_wp_http_referer" value="${PATH}">
</form></div></body></html>`;
}

const html = (reply: FastifyReply, body: string) =>
  reply.type('text/html; charset=UTF-8').send(body);

/**
 * Records the reset mail (nothing is sent from the demo store) with a fresh key; only the key's
 * hash is kept, as WordPress keeps it.
 */
function sendResetLink(ctx: StoreContext, request: FastifyRequest, user: User): void {
  const key = randomBytes(15).toString('base64url');
  const now = Math.floor(ctx.now() / 1000);
  setMeta(
    ctx.db,
    user.id,
    'password_reset_key',
    `${now}:${createHash('sha256').update(key).digest('hex')}`,
  );
  const link = `${siteUrl(request)}${PATH}?key=${key}&id=${user.id}`;
  recordMail(ctx.db, {
    recipient: user.email,
    subject: 'Password Reset Request for Demo Phone Store',
    body: `Hi ${user.login},\n\nSomeone has requested a new password for the following account on Demo Phone Store:\n\nUsername: ${user.login}\n\nIf you didn't make this request, just ignore this email. If you'd like to proceed:\n\n${link}\n`,
    created: now,
  });
}

/** WooCommerce's lost-password page: the form, and its post (WC_Form_Handler::process_lost_password). */
export const lostPasswordRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  app.addHook('onRequest', sessionHook(ctx));

  app.get(PATH, { schema: { querystring: SHOWN } }, async (request, reply) => {
    const sent = request.query['reset-link-sent'] === 'true';
    return html(reply, page(ctx, request, sent ? SENT : ''));
  });

  app.post(PATH, { schema: { body: POSTED } }, async (request, reply) => {
    const fields = request.body;
    const login = fields.user_login?.trim();
    // Without the form's token the post is not acted on: the page is shown again.
    if (
      fields.wc_reset_password === undefined ||
      login === undefined ||
      !verifyNonce(ctx, fields._wpnonce, LOST_PASSWORD_NONCE_ACTION, request.site.session)
    ) {
      return html(reply, page(ctx, request, ''));
    }
    if (!login) return html(reply, page(ctx, request, 'Enter a username or email address.', true));
    const user = findUserByLogin(ctx.db, login);
    if (!user) return html(reply, page(ctx, request, 'Invalid username or email.', true));
    sendResetLink(ctx, request, user);
    return reply.redirect(`${siteUrl(request)}${PATH}?reset-link-sent=true`, 302);
  });
};
