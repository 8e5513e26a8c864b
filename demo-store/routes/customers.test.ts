/*
 * Tests the customer endpoints from request to stored record: registration, reading, saving and
 * the refusals of each. Requests go through Fastify's inject, so no port is opened. A single app
 * on an in-memory database is built before the tests and closed after them, and customers created
 * in one test stay there for the next, which is why each creating test uses its own address. The
 * rest helper adds the credentials and parses the answer, and demoId points at the seeded customer
 * that the record tests read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { findUserByLogin } from '../repo/users';
import { DEMO_CUSTOMER } from '../seed';

// Over HTTPS (behind a proxy) with the query key and secret; OAuth has its own tests.
const CREDENTIALS =
  'consumer_key=ck_12b24521e32fa320183aa23f156dcfe537053eee&consumer_secret=cs_ae738924d2c69e7130516c8868c888dc7b41fc41';

let app: FastifyInstance;
let demoId: number;
beforeAll(async () => {
  // trustProxy lets the x-forwarded-proto header sent below mark each request as HTTPS; without it
  // the header would be ignored and the requests would count as plain HTTP.
  app = await buildApp({ dbFile: ':memory:', trustProxy: true });
  // The seed must contain this login: if it did not, reading the id would throw here and no test
  // would run.
  demoId = findUserByLogin(app.store.db, DEMO_CUSTOMER.login)!.id;
});
afterAll(() => app.close());

/**
 * Appends "?" and the credentials itself, so a path passed in must not have a query of its own.
 * That is why the order list further down calls app.inject directly.
 */
async function rest(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) {
  const res = await app.inject({
    method,
    url: `/wp-json/wc/v2/${path}?${CREDENTIALS}`,
    headers: { 'x-forwarded-proto': 'https', 'content-type': 'application/json; charset=UTF-8' },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

/**
 * The address doubles as the user name, so customers made with different addresses clash on
 * neither. Last name, country and postcode are left out on purpose for the test of empty fields.
 */
const newCustomer = (email: string) => ({
  email,
  first_name: 'Layla Hassan',
  username: email,
  password: 'a-long-secret',
  billing: {
    phone: '+966551234567',
    address_1: '3 Palm Road',
    city: 'Dammam',
    email,
    first_name: 'Layla Hassan',
  },
  shipping: { first_name: 'Layla Hassan', address_1: '3 Palm Road', city: 'Dammam' },
});

describe('registration', () => {
  it('creates the customer with the addresses sent and empty fields elsewhere', async () => {
    const res = await rest('POST', 'customers', newCustomer('layla@example.com'));
    expect(res.status).toBe(201);
    expect(res.headers['location']).toBe(`/wp-json/wc/v2/customers/${res.body.id}`);
    // The country, postcode and company were not sent and must still come back as empty text, not
    // be missing.
    expect(res.body).toMatchObject({
      email: 'layla@example.com',
      username: 'layla@example.com',
      first_name: 'Layla Hassan',
      role: 'customer',
      orders_count: 0,
      total_spent: '0.00',
      billing: { phone: '+966551234567', city: 'Dammam', country: '', postcode: '' },
      shipping: { address_1: '3 Palm Road', company: '' },
    });
    // Three shipping fields were sent, yet all nine must be present.
    expect(Object.keys(res.body.shipping)).toHaveLength(9);
    // Needs its own check, as toMatchObject passes over members it was not given.
    expect(res.body).not.toHaveProperty('password');
  });

  it('names the customer after the e-mail address when no user name is given', async () => {
    // JSON.stringify drops a member that is undefined, so the server sees no username at all and
    // takes "noor" from the part before the @.
    const customer = { ...newCustomer('noor@example.com'), username: undefined };
    expect((await rest('POST', 'customers', customer)).body.username).toBe('noor');
  });

  // Each row holds a label, the change laid over an otherwise valid customer, and the expected
  // code and message. With one fault per row, the error can come from nothing else.
  it.each([
    [
      'an e-mail address already registered (any case)',
      { email: 'DEMO@demo-store.example' },
      'registration-error-email-exists',
      'An account is already registered with your email address. Please log in.',
    ],
    [
      'a user name already taken',
      { email: 'other@example.com', username: DEMO_CUSTOMER.login },
      'registration-error-username-exists',
      'An account is already registered with that username. Please choose another.',
    ],
    [
      'a malformed e-mail address',
      { email: 'not-an-address', username: 'x' },
      'rest_invalid_param',
      'Invalid parameter(s): email',
    ],
    [
      'no password',
      { email: 'nopass@example.com', password: undefined },
      'rest_missing_callback_param',
      'Missing parameter(s): password',
    ],
    [
      'an empty password',
      { email: 'empty@example.com', username: 'empty@example.com', password: '' },
      'registration-error-missing-password',
      'Please enter an account password.',
    ],
  ])('refuses %s as WooCommerce does', async (_, change, code, message) => {
    // The change is spread last and wins. A password of undefined vanishes from the JSON and fails
    // the schema as missing, while an empty one passes the schema and is refused by the handler,
    // hence the two different codes.
    const res = await rest('POST', 'customers', { ...newCustomer('x@example.com'), ...change });
    expect(res).toMatchObject({ status: 400, body: { code, message, data: { status: 400 } } });
  });
});

describe('a customer record', () => {
  it('is read with its addresses, order count and paid total', async () => {
    const res = await rest('GET', `customers/${demoId}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: demoId,
      username: DEMO_CUSTOMER.login,
      billing: { phone: '0551234567', country: 'SA' },
      shipping: { company: 'Kavelto Labs' },
      orders_count: 12,
    });
    // The expected total is worked out from the order list instead of being written down, so the
    // seed's prices can change freely. The page size of 20 has to stay above the customer's 12
    // orders, or the sum would miss some.
    const orders = (
      await app.inject({
        url: `/wp-json/wc/v2/orders?customer=${demoId}&per_page=20&${CREDENTIALS}`,
        headers: { 'x-forwarded-proto': 'https' },
      })
    ).json();
    // Processing and completed orders count as paid; pending, failed or cancelled ones add
    // nothing.
    const paid = orders
      .filter((o: any) => ['processing', 'completed'].includes(o.status))
      .reduce((sum: number, o: any) => sum + Number(o.total), 0);
    // toFixed(2) gives the same two-decimal text the API uses, as in "0.00", and rounds away
    // floating-point drift from the sum.
    expect(res.body.total_spent).toBe(paid.toFixed(2));
  });

  it('sent back whole with changes keeps the changes', async () => {
    const created = (await rest('POST', 'customers', newCustomer('sami@example.com'))).body;
    // The copy still carries read-only members such as id and orders_count, so this also shows
    // that sending them back does no harm. The phone is left as it was and has to survive the
    // save.
    const edited = {
      ...created,
      first_name: 'Sami',
      billing: { ...created.billing, company: 'Sami & Co', state: 'DU', country: 'AE' },
    };
    const saved = await rest('PUT', `customers/${created.id}`, edited);
    expect(saved.status).toBe(200);
    // Read again with a separate GET, so the check covers what was stored and not merely what the
    // PUT answered.
    expect((await rest('GET', `customers/${created.id}`)).body).toMatchObject({
      first_name: 'Sami',
      billing: { company: 'Sami & Co', state: 'DU', phone: '+966551234567' },
    });
  });

  it.each([
    [
      'another customer’s e-mail address',
      { email: 'manager@demo-store.example' },
      'woocommerce_rest_customer_invalid_email',
      'Email address is invalid.',
    ],
    [
      'a changed user name',
      { username: 'someone-else' },
      'woocommerce_rest_customer_invalid_argument',
      "Username isn't editable.",
    ],
    [
      'a malformed e-mail address',
      { email: 'nope' },
      'rest_invalid_param',
      'Invalid parameter(s): email',
    ],
    [
      'a malformed billing e-mail address',
      { billing: { email: 'nope' } },
      'rest_invalid_param',
      'Invalid parameter(s): billing',
    ],
    [
      'a phone sent as a number',
      { billing: { phone: 551234567 } },
      'rest_invalid_param',
      'Invalid parameter(s): billing',
    ],
  ])('is not saved with %s', async (_, change, code, message) => {
    // The whole record is compared before and after, so a refused save that had written even one
    // field would fail. The spread is shallow: a row with billing replaces the entire billing
    // object.
    const before = (await rest('GET', `customers/${demoId}`)).body;
    const res = await rest('PUT', `customers/${demoId}`, { ...before, ...change });
    expect(res).toMatchObject({ status: 400, body: { code, message } });
    expect((await rest('GET', `customers/${demoId}`)).body).toEqual(before);
  });

  it('of an unknown id is refused: 404 to read, 400 to save', async () => {
    const read = await rest('GET', 'customers/424242');
    const save = await rest('PUT', 'customers/424242', { first_name: 'x' });
    // Both answers share one code and differ in status alone. "as const" keeps each pair a tuple,
    // so res and status keep their own types.
    for (const [res, status] of [
      [read, 404],
      [save, 400],
    ] as const)
      expect(res).toMatchObject({ status, body: { code: 'woocommerce_rest_invalid_id' } });
  });
});
