/*
 * Runs the built store on a loopback port with an in-memory database and drives it over HTTP
 * through cookie-keeping clients. The tests share one app, one database and one adjustable clock,
 * so mails, users and failure counts left by one test are still there for the next. A form flow
 * first fetches a token by ajax and posts it from the same client, because the token belongs to
 * that client's session. Tests that need time to pass move the clock forward and take the same
 * amount off in a finally block. Outcomes are read from the replies and from the mails recorded in
 * the database.
 */
import type { FastifyInstance } from 'fastify';
import makeFetchCookie from 'fetch-cookie';
import { CookieJar } from 'tough-cookie';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { mailsTo } from '../repo/mails';
import { getOption } from '../repo/options';
import { createUser } from '../repo/users';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../seed';

let app: FastifyInstance;
let base: string;
/**
 * In milliseconds, like Date.now. The closure given to buildApp reads the variable at the moment
 * of the call, so assigning to it moves the store's time without a restart.
 */
let clock = Date.UTC(2026, 5, 1, 12, 0, 0);
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => clock });
  // Port 0 lets the system pick a free port, so the address has to come from what listen returns.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/** A shopper's browser: the store's cookies kept from request to request. */
function shopper() {
  // A new jar per call makes each shopper a separate session, which the tests use for a second
  // browser or a foreign token.
  const send = makeFetchCookie(fetch, new CookieJar());
  const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  return {
    ajax: async (action: string, fields?: Record<string, string>) => {
      // The action stays in the query even for a POST. The HTTP status is dropped here, so callers
      // tell a refusal from the JSON alone.
      const res = await send(`${base}/wp-admin/admin-ajax.php?action=${action}`, {
        method: fields ? 'POST' : 'GET',
        headers: form,
        body: fields && new URLSearchParams(fields).toString(),
      });
      return res.json();
    },
    page: async (url: string) => {
      const res = await send(url);
      // fetch follows redirects, so status and url belong to the last reply, not to the address
      // asked for.
      return { status: res.status, url: res.url, text: await res.text() };
    },
    lostPassword: async (fields: Record<string, string>) => {
      // The same address takes both steps of the reset: asking for a mail and posting the new
      // password. The posted fields make the difference.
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
    // Names arrive HTML-encoded: Å is character 197, hence the entity in the expected text.
    expect(reply.country.countries).toMatchObject({ SA: 'Saudi Arabia', AX: '&#197;land Islands' });
    expect(reply.state.US).toMatchObject({ CA: 'California' });
    // Three shapes are told apart: a map of states, an empty array for a country listed without
    // any, and no entry at all.
    expect(reply.state.DE).toEqual([]);
    expect(reply.state).not.toHaveProperty('SA');
  });

  // The ids are functions because this table is built while the tests are collected, before
  // beforeAll has set app.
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
  // Without a token the field is left out altogether; passed as undefined, URLSearchParams would
  // send the text "undefined".
  const resetFields = (userLogin: string, nonce?: string) => ({
    user_login: userLogin,
    wc_reset_password: 'true',
    ...(nonce === undefined ? {} : { _wpnonce: nonce }),
    _wp_http_referer: '/my-account/lost-password/',
  });
  // Queried afresh on each call. Tests compare counts before and after, since the shared database
  // keeps the mails of earlier tests.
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
    // A row without a token function uses this shopper's own valid token, so only the unknown user
    // can cause the refusal. A function that yields undefined posts no token.
    const nonce = token ? await token() : (await s.ajax('kavelto-passwordreset')).nonce;
    const before = mails().length;
    const res = await s.lostPassword(resetFields(login, nonce));
    // A refusal also ends in 200, so the final address and the unchanged mail count are what prove
    // that nothing was sent.
    expect(res.status).toBe(200);
    expect(res.url).not.toContain('reset-link-sent');
    if (notice) expect(res.text).toContain(notice);
    expect(mails()).toHaveLength(before);
  });
});

/** The hidden and named fields of the page's form, as a browser would send them. */
function formFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // Matches hidden inputs whose value directly follows the name. Decimal entities are turned back
  // into characters, for example &#038; gives code 38, an ampersand.
  for (const [, name, value] of html.matchAll(
    /<input type="hidden"[^>]*name="([^"]+)" value="([^"]*)"/g,
  ))
    fields[name!] = value!.replace(/&#(\d+);/g, (_, c) => String.fromCharCode(Number(c)));
  return fields;
}

describe('the password reset journey', () => {
  // The journey changes this account's password, so it works on a user of its own and the demo
  // customer's password stays valid for the tests below.
  const user = { login: 'resetter', email: 'resetter@example.com' };
  beforeAll(() => {
    createUser(app.store.db, {
      ...user,
      display_name: 'Resetter',
      first_name: '',
      last_name: '',
      role: 'customer',
      password: 'old-Pass-1',
      registered: 1_700_000_000,
    });
  });

  /** Asks for a link and answers the link the mail holds. */
  async function askForLink(s: ReturnType<typeof shopper>): Promise<string> {
    const { nonce } = await s.ajax('kavelto-passwordreset');
    await s.lostPassword({ user_login: user.login, wc_reset_password: 'true', _wpnonce: nonce });
    // Takes the last mail recorded for the user and cuts out the unbroken run of characters around
    // "?key=". With no mail or no link the expression throws and the test fails here.
    return /(http\S+\?key=\S+)/.exec(mailsTo(app.store.db, user.email).at(-1)!.body)![1]!;
  }
  // Uses a new shopper each time, so an earlier sign-in cookie cannot influence the answer. A
  // refused login has no data, which the strict comparison turns into false.
  const signIn = async (password: string) => {
    const s = shopper();
    const keys = await s.ajax('kavelto-keys');
    const reply = await s.ajax('kavelto-login', {
      username: user.login,
      password,
      _wpnonce: keys.login_nonce,
    });
    return reply.data?.status === true;
  };

  it('the link opens the new-password form, the new password signs in, the link serves once', async () => {
    const s = shopper();
    const signedInBefore = shopper();
    // This browser signs in before the reset and is left alone until the end, to see whether its
    // sign-in outlives the old password.
    const keys = await signedInBefore.ajax('kavelto-keys');
    await signedInBefore.ajax('kavelto-login', {
      username: user.login,
      password: 'old-Pass-1',
      _wpnonce: keys.login_nonce,
    });
    const link = await askForLink(s);
    const form = await s.page(link);
    // The key leaves the address once read.
    expect(form.url).toMatch(/\?show-reset-form=true$/);
    expect(form.text).toContain('name="password_1"');
    expect(form.text).toContain('name="password_2"');
    // These hidden fields are posted three times: with a mismatch, with a valid pair, and once
    // more after the key is used.
    const fields = formFields(form.text);
    expect(fields).toMatchObject({ reset_login: user.login, wc_reset_password: 'true' });

    // A mismatch must not use up the key, as the next post sends the same fields and has to
    // succeed.
    const mismatch = await s.lostPassword({
      ...fields,
      password_1: 'New-Pass-22',
      password_2: 'x',
    });
    expect(mismatch.text).toContain('Passwords do not match.');
    const saved = await s.lostPassword({
      ...fields,
      password_1: 'New-Pass-22',
      password_2: 'New-Pass-22',
    });
    expect(saved.text).toContain('Your password has been reset successfully.');
    expect(await signIn('New-Pass-22')).toBe(true);
    expect(await signIn('old-Pass-1')).toBe(false);
    // The sign-in made with the old password has ended.
    expect((await signedInBefore.ajax('kavelto-userdata')).data?.ID).toBeUndefined();

    const again = await shopper().page(link);
    expect(again.text).toContain('This key is invalid or has already been used.');
    expect(again.text).not.toContain('name="password_1"');
    // Reuse is tried a second way, by posting from the browser that still holds the form's fields.
    // The sign-in afterwards shows that the third password was not stored.
    const reused = await s.lostPassword({
      ...fields,
      password_1: 'Third-Pass-33',
      password_2: 'Third-Pass-33',
    });
    expect(reused.text).toContain('This key is invalid or has already been used.');
    expect(await signIn('New-Pass-22')).toBe(true);
  });

  it('a link older than a day no longer opens the form', async () => {
    const link = await askForLink(shopper());
    // One day plus one second, 86,401,000 ms, after the link was made.
    clock += 24 * 3600_000 + 1000;
    try {
      const form = await shopper().page(link);
      expect(form.text).toContain('This key is invalid or has already been used.');
    } finally {
      clock -= 24 * 3600_000 + 1000;
    }
  });
});

describe('brakes', () => {
  it('wrong passwords: past five for one account the next attempts are held off, the right one too', async () => {
    // Each attempt comes from a new session, so the hold cannot depend on cookies.
    const login = async (password: string) => {
      const s = shopper();
      const keys = await s.ajax('kavelto-keys');
      return s.ajax('kavelto-login', { username: 'demo', password, _wpnonce: keys.login_nonce });
    };
    const codes = [];
    // Errors are keyed by their code, so the first key is the code. Attempts one to five are
    // judged on the password; six and seven are refused before it is looked at.
    for (let i = 0; i < 7; i++) codes.push(Object.keys((await login('wrong')).errors ?? {})[0]);
    expect(codes).toEqual([
      ...Array(5).fill('incorrect_password'),
      'too_many_retries',
      'too_many_retries',
    ]);
    expect(Object.keys((await login(DEMO_CUSTOMER_PASSWORD)).errors ?? {})).toEqual([
      'too_many_retries',
    ]);
    // 61 seconds outlast the first hold of one minute, and 121 more outlast the following one of
    // two. Together they are the 182,000 ms taken off in the finally block.
    clock += 61_000;
    try {
      // The hold grows: one more failure after the first minute holds off for two.
      expect(Object.keys((await login('wrong')).errors)).toEqual(['incorrect_password']);
      expect((await login(DEMO_CUSTOMER_PASSWORD)).errors.too_many_retries[0]).toMatch(
        /in 2 minutes/,
      );
      clock += 121_000;
      expect((await login(DEMO_CUSTOMER_PASSWORD)).data?.status).toBe(true);
    } finally {
      clock -= 182_000;
    }
  });

  it('reset mails: past three for one account, each next one waits longer', async () => {
    // An account of its own starts with no reset requests counted against it.
    const email = 'braked@example.com';
    createUser(app.store.db, {
      login: 'braked',
      email,
      display_name: 'Braked',
      first_name: '',
      last_name: '',
      role: 'customer',
      password: 'Braked-Pass-1',
      registered: 1_700_000_000,
    });
    const ask = async () => {
      const s = shopper();
      const { nonce } = await s.ajax('kavelto-passwordreset');
      const res = await s.lostPassword({
        user_login: 'braked',
        wc_reset_password: 'true',
        _wpnonce: nonce,
      });
      // Any page without the notice counts as sent, which is why the number of recorded mails is
      // checked separately below.
      return res.text.includes('Too many password reset requests') ? 'held' : 'sent';
    };
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await ask());
    expect(answers).toEqual(['sent', 'sent', 'sent', 'held', 'held']);
    expect(mailsTo(app.store.db, email)).toHaveLength(3);
    clock += 61_000;
    try {
      // The array's elements are awaited in order: after a minute one request passes, and the next
      // one at the same clock time is held again.
      expect([await ask(), await ask()]).toEqual(['sent', 'held']);
    } finally {
      clock -= 61_000;
    }
  });
});
