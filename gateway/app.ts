import cors from '@fastify/cors';
import Fastify, { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { ADDRESS_FIELDS, findRoute, Rule } from './allow-list';
import { signedUrl, StoreKey } from './sign';
import { WhoIsSignedIn } from './who';

export interface GatewayOptions extends StoreKey {
  /** Origins of the app (the web build's, the phone web views') allowed with credentials. */
  allowedOrigins: string[];
  /** Where the gateway is mounted on the store's host. */
  prefix?: string;
  /** Registrations allowed per client address and hour. */
  registrationsPerHour?: number;
  fetch?: typeof fetch;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A refusal as WooCommerce words it, so the app reads it like any other REST error. */
const refuse = (reply: FastifyReply, code: string, message: string, status = 403) =>
  reply.status(status).send({ code, message, data: { status } });

const FORBIDDEN = ['rest_forbidden', 'Sorry, you are not allowed to do that.'] as const;

/** The REST gateway: the store's key stays here, and each request is allowed by its route's rule. */
export async function buildApp(options: GatewayOptions) {
  const prefix = options.prefix ?? '/app-gateway';
  const fetch = options.fetch ?? globalThis.fetch;
  const now = options.now ?? Date.now;
  const who = new WhoIsSignedIn(options.storeUrl, fetch, now);
  const registrations = new Map<string, number[]>();
  const perHour = options.registrationsPerHour ?? 5;
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 });

  await app.register(cors, {
    origin: (origin, done) => done(null, !!origin && options.allowedOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT'],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages'],
  });

  /** Sends the request to the store, signed, and passes its answer back as it came. */
  async function forward(
    reply: FastifyReply,
    method: string,
    path: string,
    query: [string, string][],
    body?: unknown,
  ) {
    const answer = await store(method, path, query, body);
    if (!answer)
      return refuse(reply, 'gateway_store_unreachable', 'The store did not answer.', 502);
    for (const name of ['x-wp-total', 'x-wp-totalpages', 'content-type']) {
      const value = answer.response.headers.get(name);
      if (value !== null) reply.header(name, value);
    }
    return reply.status(answer.response.status).send(answer.text);
  }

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

  /** The order when it is the customer's own; otherwise nothing is told of it. */
  async function ownOrder(path: string, customer: number): Promise<Json | undefined> {
    const answer = await store('GET', path, []);
    if (!answer?.response.ok) return undefined;
    const order: unknown = JSON.parse(answer.text);
    return isRecord(order) && order['customer_id'] === customer ? order : undefined;
  }

  function registrationAllowed(address: string): boolean {
    const hourAgo = now() - 3600_000;
    const recent = (registrations.get(address) ?? []).filter((t) => t > hourAgo);
    if (recent.length >= perHour) return false;
    registrations.set(address, [...recent, now()]);
    return true;
  }

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    const raw = (request.raw.url ?? '').slice(prefix.length + 1);
    const cut = raw.indexOf('?');
    const path = cut < 0 ? raw : raw.slice(0, cut);
    // Ids are digits and names are plain words: no encoding, dot segment or empty segment is needed.
    if (!/^[a-z0-9_/-]*$/.test(path) || /\/\/|^\//.test(path)) return refuse(reply, ...FORBIDDEN);
    const route = findRoute(request.method, path);
    if (!route) return refuse(reply, ...FORBIDDEN);
    const query = [...new URLSearchParams(cut < 0 ? '' : raw.slice(cut + 1))].filter(
      // The gateway authenticates; nothing the app sends may stand in for that.
      ([name]) => !/^(oauth_|consumer_)/.test(name),
    ) as [string, string][];
    const rule: Rule = route.rule;

    switch (rule.kind) {
      case 'catalogue': {
        const q = rule.publishedOnly
          ? [...query.filter(([n]) => n !== 'status'), ['status', 'publish'] as [string, string]]
          : query;
        return forward(reply, 'GET', path, q);
      }
      case 'published-product': {
        const answer = await store('GET', path, query);
        if (!answer)
          return refuse(reply, 'gateway_store_unreachable', 'The store did not answer.', 502);
        const product: unknown = answer.response.ok ? JSON.parse(answer.text) : undefined;
        if (answer.response.ok && !(isRecord(product) && product['status'] === 'publish'))
          return refuse(reply, 'woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
        reply.header('content-type', 'application/json; charset=UTF-8');
        return reply.status(answer.response.status).send(answer.text);
      }
      case 'register': {
        const body = request.body;
        if (!isRecord(body) || !fieldsWithin(body, rule.fields)) return refuse(reply, ...FORBIDDEN);
        if (!registrationAllowed(request.ip))
          return refuse(
            reply,
            'gateway_too_many_registrations',
            'Too many accounts were created from this address. Try again later.',
            429,
          );
        return forward(reply, 'POST', path, [], body);
      }
      default:
        break;
    }

    // Every other route is the signed-in customer's own.
    const me = await who.customerId(request.headers.cookie);
    if (me === undefined)
      return refuse(reply, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.');
    const pathId = Number(path.split('/')[1]);

    switch (rule.kind) {
      case 'own-customer': {
        if (pathId !== me) return refuse(reply, ...FORBIDDEN);
        if (request.method === 'GET') return forward(reply, 'GET', path, []);
        const body = request.body;
        const known = [...(rule.fields ?? []), ...(rule.carried ?? [])];
        if (!isRecord(body) || !fieldsWithin(body, known)) return refuse(reply, ...FORBIDDEN);
        const edits = Object.fromEntries(
          Object.entries(body).filter(([k]) => rule.fields?.includes(k)),
        );
        return forward(reply, 'PUT', path, [], edits);
      }
      case 'own-orders': {
        const names = query.map(([n]) => n);
        const customer = query.filter(([n]) => n === 'customer');
        if (
          !names.every((n) => rule.query.includes(n)) ||
          customer.length !== 1 ||
          customer[0]![1] !== String(me)
        )
          return refuse(reply, ...FORBIDDEN);
        return forward(reply, 'GET', path, query);
      }
      case 'own-order': {
        const order = await ownOrder(path, me);
        if (!order)
          return refuse(reply, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
        return reply.status(200).send(order);
      }
      case 'order-status': {
        const body = request.body;
        if (!isRecord(body) || Object.keys(body).join() !== 'status')
          return refuse(reply, ...FORBIDDEN);
        const order = await ownOrder(path, me);
        if (!order)
          return refuse(reply, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
        const allowed = rule.changes.some(
          (c) => c.from === order['status'] && c.to === body['status'],
        );
        if (!allowed) return refuse(reply, ...FORBIDDEN);
        return forward(reply, 'PUT', path, [], { status: body['status'] });
      }
    }
  }

  app.route({ method: ['GET', 'POST', 'PUT'], url: `${prefix}/*`, handler: handle });
  app.setNotFoundHandler((_request, reply) => refuse(reply, ...FORBIDDEN));
  app.setErrorHandler((error, _request, reply) => {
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
  return app;
}

/** Only named members, and addresses holding only address members. */
function fieldsWithin(body: Json, fields: readonly string[]): boolean {
  return Object.entries(body).every(
    ([k, v]) =>
      fields.includes(k) &&
      (k !== 'billing' && k !== 'shipping'
        ? true
        : isRecord(v) && Object.keys(v).every((a) => ADDRESS_FIELDS.includes(a))),
  );
}
