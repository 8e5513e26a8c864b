/*
 * Runs the account, order and content calls of Service against a demo store, and checks both the
 * outcomes they complete with and, where it matters, the requests sent. The store is started once
 * and its database is shared by all the tests, while each test starts its own app. What one test
 * writes is therefore seen by the next, so tests put back the values others rely on or compare
 * with a count taken beforehand. A refusal is an ordinary result here: the promise resolves with
 * it and does not reject.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mailsTo } from '../../../demo-store/repo/mails';
import { getOption } from '../../../demo-store/repo/options';
import { findUserByLogin } from '../../../demo-store/repo/users';
import { DEMO_CUSTOMER } from '../../../demo-store/seed/index';
import { editableCopy } from '../../pages/account/address/address-rules';
import { startApp } from '../../../testing/app';
import { replyOf } from '../../../testing/outcome';
import { refused } from '../http/outcome';
import { changedAddresses } from '../store/account';
import { startTestStore } from '../../../testing/store';
import { Service, SIGNED_OUT } from './service';
import { Values } from './values';

/**
 * Both are set in beforeAll, so they can be used inside tests but not in the it.each tables, which
 * are built earlier, while the tests are being collected.
 */
let store: Awaited<ReturnType<typeof startTestStore>>;
let demoId: number;
beforeAll(async () => {
  store = await startTestStore();
  demoId = findUserByLogin(store.db, DEMO_CUSTOMER.login)!.id;
  // Keeps the console quiet for the whole file; afterAll puts the real methods back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(async () => {
  await store.close();
  vi.restoreAllMocks();
});

/** One app on one device, with `customerId` as the signed-in customer's id. */
function app(customerId?: unknown) {
  // The app counts as signed in even when no id is given, which is how the case of a signed-in
  // shopper without a customer id is made.
  const started = startApp(store);
  started.values.isLoggedIn = true;
  // The cast lets a test put in ids the type does not allow, such as 2.5.
  started.values.customerId = customerId as Values['customerId'];
  return started;
}

/**
 * The e-mail address doubles as the username, and the password is kept in the record so that a
 * test can sign in with the same pair.
 */
const newCustomer = (email: string) => ({
  first_name: 'Layla Hassan',
  email,
  password: 'a-long-secret',
  username: email,
  billing: { phone: '0551234567', email, first_name: 'Layla Hassan' },
  shipping: { first_name: 'Layla Hassan' },
});

describe('registration', () => {
  it('creates the customer, who then signs in with the e-mail address', async () => {
    const { service, values } = app();
    await service.load();
    const record = newCustomer('layla@example.com');
    const reply = await replyOf(service.registerCustomer(record));
    expect(reply).toMatchObject({ email: 'layla@example.com', billing: { phone: '0551234567' } });
    // The very object of the reply, not an equal copy.
    expect(service.user).toBe(reply);
    const signIn = await replyOf(
      service.login({ username: record.email, password: record.password }),
    );
    expect(signIn.id).toBe(reply.id);
    // The id is the telling part: app() had already set isLoggedIn, but left customerId undefined.
    expect(values).toMatchObject({ isLoggedIn: true, customerId: reply.id });
  });

  it('completes with the store’s refusal for an address already registered', async () => {
    const { service } = app();
    // The seeded demo customer already holds this address.
    const reply = await service.registerCustomer(newCustomer(DEMO_CUSTOMER.email));
    expect(reply).toEqual(
      refused('An account is already registered with your email address. Please log in.'),
    );
    expect(service.user).toBeUndefined();
  });
});

describe('the customer record', () => {
  it('is read and saved; a refusal completes with the store’s message', async () => {
    const { service } = app(String(demoId));
    const record = await replyOf(service.getAddress());
    expect(record).toMatchObject({ id: demoId, username: DEMO_CUSTOMER.login });
    // The refused save comes first, so the checks after it also show that the service goes on
    // working.
    expect(await service.saveAddress({ email: 'not an address' })).toEqual(
      refused('Invalid parameter(s): email'),
    );
    const saved = await replyOf(service.saveAddress({ billing: { company: 'Harbour Traders' } }));
    expect(saved).toMatchObject({ id: demoId, billing: { company: 'Harbour Traders' } });
    // The reply to a save equals a fresh read, so it carries the whole record and not just the
    // company that was sent.
    expect(await replyOf(service.getAddress())).toEqual(saved);
  });

  it('an address edited from a record read earlier undoes nothing saved meanwhile elsewhere', async () => {
    const { service } = app(String(demoId));
    const read = await replyOf(service.getAddress());
    // The record as read is kept beside the copy, because the changes are worked out from the two
    // together.
    const book = editableCopy(read);
    // Meanwhile, on another screen or device: a new e-mail and phone.
    await service.saveAddress({ email: 'moved@example.com', billing: { phone: '+49 30 1234' } });
    book.billing['city'] = 'Hamburg';
    book.shipping['address_2'] = 'Back door';
    // Both the record and the copy still hold the old phone number. Saving the whole copy would
    // write it back over +49 30 1234; here the city changes and the new phone number survives.
    await service.saveAddress(changedAddresses(read, book));
    const now = await replyOf(service.getAddress());
    expect(now).toMatchObject({
      email: 'moved@example.com',
      billing: { phone: '+49 30 1234', city: 'Hamburg' },
      shipping: { address_2: 'Back door' },
    });
    // The database is shared, and the password reset tests below look the demo customer up by this
    // address. The phone number and the address lines stay changed.
    await service.saveAddress({ email: DEMO_CUSTOMER.email });
  });

  it.each([
    ['no customer', undefined],
    ['an id with a path in it', '2/../../orders'],
    ['a fractional id', 2.5],
  ])('with %s makes no request and completes refused', async (_, id) => {
    const { service, sent } = app(id);
    // Refused without a message, unlike a refusal that comes from the store.
    expect(await service.getAddress()).toEqual(refused());
    expect(await service.saveAddress({ first_name: 'x' })).toEqual(refused());
    expect(sent).toHaveLength(0);
  });
});

describe('orders', () => {
  it('page 10, then 2, then an empty page; one order read by id', async () => {
    const { service } = app(demoId);
    const sizes = [];
    for (let page = 1; page <= 3; page++)
      sizes.push((await replyOf(service.getOrders({ customer: String(demoId), page }))).length);
    // The demo customer has 12 orders at ten to a page. The page past the end is an empty list,
    // not a refusal.
    expect(sizes).toEqual([10, 2, 0]);
    const [newest] = await replyOf(service.getOrders({ customer: String(demoId), page: 1 }));
    expect(await replyOf(service.getOrder(newest!.id))).toEqual(newest);
  });

  it('a status change is a PUT of the status alone; a refused one completes refused', async () => {
    // The id is a number here and a string in the customer tests; both forms are accepted.
    const { service, sent } = app(demoId);
    const [pending] = (await replyOf(service.getOrders({ customer: demoId, page: 1 }))).filter(
      (o) => o.status === 'pending',
    );
    const changed = await replyOf(service.updateOrder({ status: 'cancelled' }, pending!.id));
    expect(changed).toMatchObject({ id: pending!.id, status: 'cancelled' });
    // The last request must be the update itself, so this is checked before anything else is sent.
    expect(JSON.parse(String(sent.at(-1)!.init.body))).toEqual({ status: 'cancelled' });
    // Puts the order back to pending, as the store outlives this test.
    await service.updateOrder({ status: 'pending' }, pending!.id);
    // No order has this id. Only the kind of outcome is compared, so the wording of the message is
    // left open.
    expect((await service.updateOrder({ status: 'pending' }, 424242)).kind).toBe('refused');
  });

  // Each row holds a function, because the service it is called on exists only once the test runs.
  it.each([
    ['order read', (s: Service) => s.getOrder('12 OR 1=1')],
    ['order change', (s: Service) => s.updateOrder({ status: 'cancelled' }, '../customers/2')],
    ['order list', (s: Service) => s.getOrders({ customer: 'me', page: 1 })],
    ['page read', (s: Service) => s.getPage('about')],
  ])('a malformed id makes no %s', async (_, call) => {
    // The customer id is a good one, so the refusal can come only from the malformed argument.
    const { service, sent } = app(demoId);
    expect(await call(service)).toEqual(refused());
    expect(sent).toHaveLength(0);
  });
});

describe('a customer write once signed out', () => {
  it.each([
    ['an address save', (s: Service) => s.saveAddress({ billing: { first_name: 'X' } })],
    ['an order change', (s: Service) => s.updateOrder({ status: 'cancelled' }, 1)],
  ])('%s is refused unsent: the key would act for the former customer', async (_, call) => {
    const { service, values, sent } = app(demoId);
    // The app starts out signed in with a good id and is then signed out, so the missing sign-in
    // is what stops the write.
    values.forgetShopper();
    // Compared by identity: the outcome is the shared SIGNED_OUT constant, which lets a caller
    // tell it from other refusals.
    expect(await call(service)).toBe(SIGNED_OUT);
    expect(sent).toHaveLength(0);
  });
});

describe('password reset', () => {
  it('the form goes with the session’s token and the store records the mail', async () => {
    const { service } = app();
    const nonce = await replyOf(service.passwordResetNonce());
    // Mails pile up in the shared store, so the test looks for one more than before and not for a
    // fixed number.
    const before = mailsTo(store.db, DEMO_CUSTOMER.email).length;
    await service.passwordreset(DEMO_CUSTOMER.email, nonce);
    expect(mailsTo(store.db, DEMO_CUSTOMER.email)).toHaveLength(before + 1);
  });

  it('without the token the store acts on nothing, though the post succeeds', async () => {
    const { service } = app();
    const before = mailsTo(store.db, DEMO_CUSTOMER.email).length;
    // The call resolves just as it does with a token, so the unchanged number of mails is the only
    // sign that nothing was done.
    await service.passwordreset(DEMO_CUSTOMER.email, undefined);
    expect(mailsTo(store.db, DEMO_CUSTOMER.email)).toHaveLength(before);
  });
});

describe('store data of the account screens', () => {
  it('the registration token, the countries with their states and a content page', async () => {
    const { service } = app();
    expect(await replyOf(service.getNonce())).toMatchObject({ nonce: expect.any(String) });
    const countries = await replyOf(service.getCountry());
    expect(countries).toMatchObject({ country: { countries: { SA: 'Saudi Arabia' } } });
    // The option names the page by id. It is converted because getPage turns away anything that is
    // not a numeric id, as the row with about shows.
    const terms = await replyOf(service.getPage(Number(getOption(store.db, 'page_terms'))));
    expect(terms).toMatchObject({ post_title: 'Terms and conditions' });
    expect(await service.getPage(424242)).toEqual(refused());
  });
});
