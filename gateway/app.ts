import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Redis } from 'ioredis';
import { md5 } from '../src/pages/product/md5';
import {
  ATTRIBUTE_LIST,
  CATEGORY_LIST,
  CUSTOMER_EDITS,
  CUSTOMER_SAVE,
  ID_PARAMS,
  NO_QUERY,
  ORDER_LIST,
  ORDER_STATUS,
  PRODUCT_LIST,
  REGISTRATION,
  STATUS_CHANGES,
  VARIATION_LIST,
} from './allow-list';
import { signedUrl, StoreKey } from './sign';
import { WhoIsSignedIn } from './who';

export interface GatewayOptions extends StoreKey {
  /** Origins of the app (the web build's, the phone web views') allowed with credentials. */
  allowedOrigins: string[];
  /** Where the gateway is mounted on the store's host. */
  prefix?: string;
  /** Registrations allowed per client address and hour. */
  registrationsPerHour?: number;
  /** Where the registration counts are kept when several gateways share them; else in memory. */
  redis?: Redis;
  fetch?: typeof fetch;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /**
   * The store's web server in front of the gateway (addresses or CIDR ranges), whose
   * X-Forwarded-For names the shopper: without it every shopper has the server's address.
   */
  trustProxy?: string;
}

type Json = Record<string, unknown>;
type Query = Record<string, string | undefined>;

const isRecord = (v: unknown): v is Json =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A refusal as WooCommerce words it, so the app reads it like any other REST error. */
const refuse = (reply: FastifyReply, code: string, message: string, status = 403, extra = {}) =>
  reply.status(status).send({ code, message, data: { status, ...extra } });

const forbidden = (reply: FastifyReply) =>
  refuse(reply, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
const unreachable = (reply: FastifyReply) =>
  refuse(reply, 'gateway_store_unreachable', 'The store did not answer.', 502);
const noProduct = (reply: FastifyReply) =>
  refuse(reply, 'woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
const noOrder = (reply: FastifyReply) =>
  refuse(reply, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);

const pairsOf = (query: Query): [string, string][] =>
  Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined);

/** The names a refused request got wrong, each with why, as WordPress lists invalid parameters. */
function invalidParams(error: FastifyError): Record<string, string> {
  const params: Record<string, string> = {};
  for (const issue of error.validation ?? []) {
    const extra = (issue.params as { additionalProperties?: unknown }).additionalProperties;
    if (Array.isArray(extra)) for (const name of extra) params[String(name)] = 'Not allowed here.';
    const name = issue.instancePath.split('/')[1];
    if (name && !(name in params)) params[name] = `${name} is not valid here.`;
  }
  return params;
}

/** The REST gateway: the store's key stays here, and each request is allowed by its route's rule. */
export async function buildApp(options: GatewayOptions) {
  const prefix = options.prefix ?? '/app-gateway';
  const fetch = options.fetch ?? globalThis.fetch;
  const now = options.now ?? Date.now;
  const who = new WhoIsSignedIn(options.storeUrl, fetch, now);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy || false,
    // The order-received screen names its order with the "/" of the store's address, and the home
    // rows list products with it.
    routerOptions: { ignoreTrailingSlash: true },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  await app.register(cors, {
    origin: (origin, done) => done(null, !!origin && options.allowedOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT'],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages'],
  });
  await app.register(rateLimit, {
    global: false,
    redis: options.redis,
    nameSpace: 'app-gateway-registrations-',
    // Counted once the registration is known to be well formed.
    hook: 'preHandler',
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      code: 'gateway_too_many_registrations',
      message: 'Too many accounts were created from this address. Try again later.',
    }),
  });

  // Ids are digits and names are plain words: no encoding, dot segment or empty segment is needed.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.raw.url ?? '';
    const path = url.split('?')[0]!;
    if (!path.startsWith(`${prefix}/`) || !/^[a-z0-9_/-]*$/.test(path) || path.includes('//'))
      return forbidden(reply);
  });

  /** The store path the request named: what the app asked, once its route has allowed it. */
  const storePath = (request: FastifyRequest) =>
    (request.raw.url ?? '').split('?')[0]!.slice(prefix.length + 1);

  async function store(method: string, path: string, query: [string, string][], body?: unknown) {
    try {
      const response = await fetch(signedUrl(options, method, path, query, now()), {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json; charset=UTF-8' },
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: 'manual',
      });
      return { response, text: await response.text() };
    } catch {
      return undefined;
    }
  }

  /** Sends the request to the store, signed, and passes its answer back as it came. */
  async function forward(
    reply: FastifyReply,
    method: string,
    path: string,
    query: [string, string][],
    body?: unknown,
    rewrite?: (reply: unknown) => unknown,
  ) {
    const answer = await store(method, path, query, body);
    if (!answer) return unreachable(reply);
    for (const name of ['x-wp-total', 'x-wp-totalpages', 'content-type']) {
      const value = answer.response.headers.get(name);
      if (value !== null) reply.header(name, value);
    }
    reply.status(answer.response.status);
    if (!rewrite || !answer.response.ok) return reply.send(answer.text);
    return reply.send(JSON.stringify(rewrite(JSON.parse(answer.text))));
  }

  /** The store's word on a product: whether it is published, undefined when it did not answer. */
  async function published(productId: string): Promise<boolean | undefined> {
    const answer = await store('GET', `products/${productId}`, []);
    if (!answer) return undefined;
    if (!answer.response.ok) return false;
    const product: unknown = JSON.parse(answer.text);
    return isRecord(product) && product['status'] === 'publish';
  }

  /** The order when it is the customer's own; otherwise nothing is told of it. */
  async function ownOrder(orderId: string, customer: number): Promise<Json | undefined> {
    const answer = await store('GET', `orders/${orderId}`, []);
    if (!answer?.response.ok) return undefined;
    const order: unknown = JSON.parse(answer.text);
    return isRecord(order) && order['customer_id'] === customer ? order : undefined;
  }

  /** The signed-in customer: asked of the store afresh for a write, briefly kept for a read. */
  const customer = (request: FastifyRequest, use: 'read' | 'write') =>
    who.customerId(request.headers.cookie, use);
  const notSignedIn = (reply: FastifyReply) =>
    refuse(reply, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.');

  app.setNotFoundHandler((_request, reply) => forbidden(reply));
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation) {
      const params = invalidParams(error);
      return refuse(
        reply,
        'rest_invalid_param',
        `Invalid parameter(s): ${Object.keys(params).join(', ')}`,
        400,
        { params },
      );
    }
    if (error.statusCode === 429) return refuse(reply, error.code, error.message, 429);
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return refuse(
      reply,
      status === 500 ? 'gateway_error' : 'rest_invalid_json',
      status === 500
        ? 'The gateway could not handle the request.'
        : 'The request body could not be read.',
      status,
    );
  });
  await app.register(
    async (routes) => {
      const api = routes.withTypeProvider<TypeBoxTypeProvider>();

      // The catalogue: anyone, published products only.
      api.get('/products', { schema: { querystring: PRODUCT_LIST } }, (request, reply) =>
        forward(reply, 'GET', storePath(request), [
          ...pairsOf({ ...request.query, status: undefined }),
          ['status', 'publish'],
        ]),
      );
      api.get(
        '/products/categories',
        { schema: { querystring: CATEGORY_LIST } },
        (request, reply) => forward(reply, 'GET', storePath(request), pairsOf(request.query)),
      );
      api.get(
        '/products/attributes',
        { schema: { querystring: ATTRIBUTE_LIST } },
        (request, reply) => forward(reply, 'GET', storePath(request), pairsOf(request.query)),
      );
      api.get(
        '/products/attributes/:id/terms',
        { schema: { params: ID_PARAMS, querystring: ATTRIBUTE_LIST } },
        (request, reply) =>
          forward(
            reply,
            'GET',
            `products/attributes/${request.params.id}/terms`,
            pairsOf(request.query),
          ),
      );
      api.get(
        '/products/:id',
        { schema: { params: ID_PARAMS, querystring: NO_QUERY } },
        async (request, reply) => {
          const answer = await store('GET', `products/${request.params.id}`, []);
          if (!answer) return unreachable(reply);
          const product: unknown = answer.response.ok ? JSON.parse(answer.text) : undefined;
          if (answer.response.ok && !(isRecord(product) && product['status'] === 'publish'))
            return noProduct(reply);
          reply.header('content-type', 'application/json; charset=UTF-8');
          return reply.status(answer.response.status).send(answer.text);
        },
      );
      api.get(
        '/products/:id/variations',
        { schema: { params: ID_PARAMS, querystring: VARIATION_LIST } },
        async (request, reply) => {
          const shown = await published(request.params.id);
          if (shown === undefined) return unreachable(reply);
          if (!shown) return noProduct(reply);
          return forward(reply, 'GET', storePath(request), pairsOf(request.query));
        },
      );
      api.get(
        '/products/:id/reviews',
        { schema: { params: ID_PARAMS, querystring: NO_QUERY } },
        async (request, reply) => {
          const shown = await published(request.params.id);
          if (shown === undefined) return unreachable(reply);
          if (!shown) return noProduct(reply);
          return forward(reply, 'GET', storePath(request), [], undefined, withoutEmails);
        },
      );

      // Registration: anyone, within the limit per address.
      api.post(
        '/customers',
        {
          schema: { querystring: NO_QUERY, body: REGISTRATION },
          config: {
            rateLimit: { max: options.registrationsPerHour ?? 5, timeWindow: 3600_000 },
          },
        },
        (request, reply) => forward(reply, 'POST', 'customers', [], request.body),
      );

      // Every other route is the signed-in customer's own.
      api.get(
        '/customers/:id',
        { schema: { params: ID_PARAMS, querystring: NO_QUERY } },
        async (request, reply) => {
          const me = await customer(request, 'read');
          if (me === undefined) return notSignedIn(reply);
          if (request.params.id !== String(me)) return forbidden(reply);
          return forward(reply, 'GET', `customers/${me}`, []);
        },
      );
      api.put(
        '/customers/:id',
        { schema: { params: ID_PARAMS, querystring: NO_QUERY, body: CUSTOMER_SAVE } },
        async (request, reply) => {
          const me = await customer(request, 'write');
          if (me === undefined) return notSignedIn(reply);
          if (request.params.id !== String(me)) return forbidden(reply);
          const body: Json = request.body;
          const edits = Object.fromEntries(
            CUSTOMER_EDITS.filter((k) => body[k] !== undefined).map((k) => [k, body[k]]),
          );
          return forward(reply, 'PUT', `customers/${me}`, [], edits);
        },
      );
      api.get('/orders', { schema: { querystring: ORDER_LIST } }, async (request, reply) => {
        const me = await customer(request, 'read');
        if (me === undefined) return notSignedIn(reply);
        if (request.query.customer !== String(me)) return forbidden(reply);
        // Orders carry the key that pays them at the store: none but the customer's own passes,
        // whatever the store made of the filter.
        return forward(reply, 'GET', 'orders', pairsOf(request.query), undefined, (list) =>
          Array.isArray(list) ? list.filter((o) => isRecord(o) && o['customer_id'] === me) : [],
        );
      });
      api.get(
        '/orders/:id',
        { schema: { params: ID_PARAMS, querystring: NO_QUERY } },
        async (request, reply) => {
          const me = await customer(request, 'read');
          if (me === undefined) return notSignedIn(reply);
          const order = await ownOrder(request.params.id, me);
          if (!order) return noOrder(reply);
          return reply.status(200).send(order);
        },
      );
      api.put(
        '/orders/:id',
        { schema: { params: ID_PARAMS, querystring: NO_QUERY, body: ORDER_STATUS } },
        async (request, reply) => {
          const me = await customer(request, 'write');
          if (me === undefined) return notSignedIn(reply);
          const order = await ownOrder(request.params.id, me);
          if (!order) return noOrder(reply);
          const to = request.body.status;
          if (!STATUS_CHANGES.some((c) => c.from === order['status'] && c.to === to))
            return forbidden(reply);
          return forward(reply, 'PUT', `orders/${request.params.id}`, [], { status: to });
        },
      );
    },
    { prefix },
  );

  return app;
}

/**
 * Reviews without their reviewers' e-mails: in their place the avatar digest the app would make of
 * each, so anyone can see the avatars and no one the addresses.
 */
function withoutEmails(reviews: unknown): unknown {
  if (!Array.isArray(reviews)) return [];
  return reviews.filter(isRecord).map(({ email, ...review }) => ({
    ...review,
    avatar_digest: md5(typeof email === 'string' ? email : ''),
  }));
}
