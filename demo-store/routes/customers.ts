/*
 * Creates, reads and updates customer records over REST. The schemas check the shape of a body
 * before a handler runs; the handlers then apply the rules that need the database or a closer
 * look, and throw the matching WooCommerce error at the first one broken, so the order of the
 * checks decides which error a client sees. Writes go through the customer and user repositories
 * after every check has passed, and the answer is formatted from a fresh read of the user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { StoreContext } from '../context';
import {
  BILLING_FIELDS,
  findUserIdByEmail,
  loginExists,
  setAddress,
  SHIPPING_FIELDS,
  updateCustomer,
} from '../repo/customers';
import { createUser, findUser } from '../repo/users';
import { accountFormatter } from '../rest/account-format';
import { args, isEmail } from '../rest/args';
import { WpError } from '../rest/errors';
import { requireEditKey, requireKey } from '../rest/scope';

const text = Type.Optional(Type.String());
/**
 * Turns a list of names into an optional object of optional texts: ['city', 'phone'] gives {
 * city?, phone? }. The field lists stay in the repository, so schema and storage cannot drift
 * apart.
 */
const addressSchema = (fields: readonly string[]) =>
  Type.Optional(Type.Object(Object.fromEntries(fields.map((f) => [f, text]))));

// The writable members of WooCommerce's v2 customer schema; the read-only ones a client sends back
// with a record it read (id, orders_count, _links...) are ignored, as WordPress ignores them.
const email = Type.String({ format: 'email' });
const WRITABLE = {
  email: Type.Optional(email),
  first_name: text,
  last_name: text,
  username: text,
  password: text,
  billing: addressSchema(BILLING_FIELDS),
  shipping: addressSchema(SHIPPING_FIELDS),
};

/**
 * The later email and password replace the optional ones from the spread, which makes both
 * required when creating; an update may leave out either.
 */
const CREATE_ARGS = args({ ...WRITABLE, email, password: Type.String() });
const UPDATE_ARGS = args(WRITABLE);
const ID = args({ id: Type.String() });

const refusal = (code: string, message: string) => new WpError(code, message, 400);
/**
 * The status is passed in because an unknown id answers 404 when read but 400 when saved.
 */
const invalidId = (status: number) =>
  new WpError('woocommerce_rest_invalid_id', 'Invalid resource ID.', status);

/** WordPress's schema check of the billing e-mail, which may also be left empty. */
function checkBillingEmail(body: { billing?: Record<string, string | undefined> }): void {
  // The address schema takes this field as plain text, so its format is tested here; a missing or
  // empty value is falsy and passes.
  const email = body.billing?.['email'];
  if (email && !isEmail(email))
    throw new WpError('rest_invalid_param', 'Invalid parameter(s): billing', 400, {
      params: { billing: 'Invalid email address.' },
    });
}

/** validate_username in strict form: letters, digits, blanks and _ . - @ only. */
const validUsername = (name: string) => /^[A-Za-z0-9 _.@-]+$/.test(name);

/** wc_create_new_username: the e-mail's local part, numbered when taken. */
function newUsername(ctx: StoreContext, email: string): string {
  const base = email.split('@')[0]!.replace(/[^A-Za-z0-9 _.@-]/g, '') || 'customer';
  let name = base;
  // Tries the bare name first, then noor1, noor2 and so on until one is free.
  for (let n = 1; loginExists(ctx.db, name); n++) name = `${base}${n}`;
  return name;
}

export const customerRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  app.post('/wc/v2/customers', { schema: { body: CREATE_ARGS } }, async (request, reply) => {
    requireEditKey(request);
    const body = request.body;
    // A record read back from the store carries its id, which no new customer may have.
    if ('id' in body && body.id)
      throw refusal('woocommerce_rest_customer_exists', 'Cannot create existing resource.');
    checkBillingEmail(body);
    // wc_create_new_customer, in its order.
    if (findUserIdByEmail(ctx.db, body.email) !== undefined)
      throw refusal(
        'registration-error-email-exists',
        'An account is already registered with your email address. Please log in.',
      );
    // Only a missing username is made up. An empty one is kept by ?? and refused just below as
    // invalid.
    const login = body.username ?? newUsername(ctx, body.email);
    if (!login || !validUsername(login))
      throw refusal(
        'registration-error-invalid-username',
        'Please enter a valid account username.',
      );
    if (loginExists(ctx.db, login))
      throw refusal(
        'registration-error-username-exists',
        'An account is already registered with that username. Please choose another.',
      );
    // The schema demands that the password be present, but an empty text gets past it.
    if (!body.password)
      throw refusal('registration-error-missing-password', 'Please enter an account password.');

    const now = Math.floor(ctx.now() / 1000);
    const first = body.first_name ?? '';
    const last = body.last_name ?? '';
    // The user and both addresses are written in one transaction, so a failure in an address
    // leaves no half-made account. The display name joins the names that are not empty, "Layla"
    // and "" giving "Layla", and falls back to the login. The trailing () runs the wrapped
    // function.
    const id = ctx.db.transaction(() => {
      const created = createUser(ctx.db, {
        login,
        email: body.email,
        display_name: [first, last].filter(Boolean).join(' ') || login,
        first_name: first,
        last_name: last,
        role: 'customer',
        password: body.password,
        registered: now,
      });
      if (body.billing) setAddress(ctx.db, created, 'billing', body.billing);
      if (body.shipping) setAddress(ctx.db, created, 'shipping', body.shipping);
      return created;
    })();
    reply.status(201).header('Location', `/wp-json/wc/v2/customers/${id}`);
    return accountFormatter(ctx, request).customer(findUser(ctx.db, id)!);
  });

  app.get('/wc/v2/customers/:id(^\\d+)', { schema: { params: ID } }, async (request) => {
    requireKey(request, 'view');
    const user = findUser(ctx.db, Number(request.params.id));
    if (!user) throw invalidId(404);
    return accountFormatter(ctx, request).customer(user);
  });

  const update = { schema: { params: ID, body: UPDATE_ARGS } };
  app.put('/wc/v2/customers/:id(^\\d+)', update, async (request) => {
    requireEditKey(request);
    const user = findUser(ctx.db, Number(request.params.id));
    if (!user) throw invalidId(400);
    // No body means no changes; the record is simply returned.
    const body = request.body ?? {};
    // A change of case alone is not treated as a new address and skips the lookup for another
    // owner.
    if (body.email !== undefined && body.email.toLowerCase() !== user.email.toLowerCase()) {
      const owner = findUserIdByEmail(ctx.db, body.email);
      if (owner !== undefined && owner !== user.id)
        throw refusal('woocommerce_rest_customer_invalid_email', 'Email address is invalid.');
    }
    // The stored name itself is accepted, so a client can send back a whole record it has read.
    if (body.username !== undefined && body.username !== user.login)
      throw refusal('woocommerce_rest_customer_invalid_argument', "Username isn't editable.");
    checkBillingEmail(body);
    // Picked by name so that the username and any read-only members sent along never reach
    // updateCustomer.
    const { email, first_name, last_name, password, billing, shipping } = body;
    updateCustomer(
      ctx.db,
      user.id,
      { email, first_name, last_name, password, billing, shipping },
      Math.floor(ctx.now() / 1000),
    );
    return accountFormatter(ctx, request).customer(findUser(ctx.db, user.id)!);
  });
};
