import type { FastifyInstance } from 'fastify';
import makeFetchCookie from 'fetch-cookie';
import { CookieJar } from 'tough-cookie';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { mailsTo } from '../repo/mails';
import { getOption } from '../repo/options';
import { DEMO_CUSTOMER } from '../seed';

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:' });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/** A shopper's browser: the store's cookies kept from request to request. */
function shopper() {
  const send = makeFetchCookie(fetch, new CookieJar());
  const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  return {
    ajax: async (action: string, fields?: Record<string, string>) => {
      const res = await send(`${base}/wp-admin/admin-ajax.php?action=${action}`, {
        method: fields ? 'POST' : 'GET',
        headers: form,
        body: fields && new URLSearchParams(fields).toString(),
      });
      return res.json();
    },
    lostPassword: async (fields: Record<string, string>) => {
      const res = await send(`${base}/my-account/lost-password/`, {
        method: 'POST',
        headers: form,
        body: new URLSearchParams(fields).toString(),
      });
      return { status: res.status, url: res.url, text: await res.text() };
    },
  };
}

describe('the plug-in’s account actions', () => {
  it('kavelto-nonce and kavelto-passwordreset hand out a token', async () => {
    const s = shopper();
    for (const action of ['kavelto-nonce', 'kavelto-passwordreset'])
      expect((await s.ajax(action)).nonce).toMatch(/^[0-9a-f]{10}$/);
  });

  it('kavelto-get_country lists countries with and without states', async () => {
    const reply = await shopper().ajax('kavelto-get_country');
    expect(reply.country.countries).toMatchObject({ SA: 'Saudi Arabia', AX: '&#197;land Islands' });
    expect(reply.state.US).toMatchObject({ CA: 'California' });
    expect(reply.state.DE).toEqual([]);
    expect(reply.state).not.toHaveProperty('SA');
  });

  it.each([
    ['the terms page', () => getOption(app.store.db, 'page_terms')!, 'Terms and conditions'],
    ['an unknown page', () => '424242', null],
    ['a page id that is no number', () => '1 OR 1=1', null],
  ])('kavelto-page_content answers %s', async (_, id, title) => {
    const reply = await shopper().ajax('kavelto-page_content', { page_id: id() });
    if (title === null) expect(reply).toBeNull();
    else
      expect(reply).toMatchObject({
        post_title: title,
        post_content: expect.stringContaining('<ol>'),
      });
  });
});

describe('the lost-password form', () => {
  const resetFields = (userLogin: string, nonce?: string) => ({
    user_login: userLogin,
    wc_reset_password: 'true',
    ...(nonce === undefined ? {} : { _wpnonce: nonce }),
    _wp_http_referer: '/my-account/lost-password/',
  });
  const mails = () => mailsTo(app.store.db, DEMO_CUSTOMER.email);

  it.each([
    ['the user name', DEMO_CUSTOMER.login],
    ['the e-mail address', DEMO_CUSTOMER.email],
  ])('with its token and %s records a reset mail and says it was sent', async (_, login) => {
    const s = shopper();
    const before = mails().length;
    const { nonce } = await s.ajax('kavelto-passwordreset');
    const res = await s.lostPassword(resetFields(login, nonce));
    expect(res.status).toBe(200);
    expect(res.url).toMatch(/\/my-account\/lost-password\/\?reset-link-sent=true$/);
    expect(res.text).toContain('A password reset email has been sent');
    expect(mails()).toHaveLength(before + 1);
    expect(mails().at(-1)!.body).toMatch(/\/my-account\/lost-password\/\?key=[\w-]+&id=\d+/);
  });

  it.each([
    ['no token', async () => undefined, DEMO_CUSTOMER.login, ''],
    [
      'another session’s token',
      async () => (await shopper().ajax('kavelto-passwordreset')).nonce,
      DEMO_CUSTOMER.login,
      '',
    ],
    ['an unknown user', undefined, 'nobody@example.com', 'Invalid username or email.'],
  ])('with %s sends nothing', async (_, token, login, notice) => {
    const s = shopper();
    const nonce = token ? await token() : (await s.ajax('kavelto-passwordreset')).nonce;
    const before = mails().length;
    const res = await s.lostPassword(resetFields(login, nonce));
    expect(res.status).toBe(200);
    expect(res.url).not.toContain('reset-link-sent');
    if (notice) expect(res.text).toContain(notice);
    expect(mails()).toHaveLength(before);
  });
});
