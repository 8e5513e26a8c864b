import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { readBody } from '../body';
import type { StoreContext } from '../context';
import type { ApiKey } from '../repo/keys';
import { statusPage } from '../site/status-pages';
import { missingArgs, ObjectSchema, wpValidatorCompiler } from './args';
import { authenticate } from './auth';
import { queryAsBody } from './override';
import { cannotView, noRoute, WpError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    restKey?: ApiKey | null;
  }
}

/** The key that signed the request; without one the route refuses as WooCommerce does. */
export function requireKey(request: FastifyRequest, kind: 'list' | 'view'): ApiKey {
  if (!request.restKey) throw cannotView(kind);
  return request.restKey;
}

type Endpoint = { methods: string[]; args: Record<string, unknown> };

/** A route's arguments as WordPress lists them, each one it cannot do without marked required. */
function describeArgs(schema: ObjectSchema | undefined): Record<string, unknown> {
  if (!schema) return {};
  const required = new Set(missingArgs(schema, {}));
  return Object.fromEntries(
    Object.entries(schema.properties).map(([name, arg]) => [
      name,
      required.has(name) ? { ...arg, required: true } : arg,
    ]),
  );
}

/** OPTIONS of a route, as WordPress answers it: the methods of its URL and their arguments. */
function describeRoute(url: string, endpoints: Endpoint[]) {
  return {
    namespace: url.split('/').slice(2, 4).join('/'),
    methods: endpoints.flatMap((e) => e.methods),
    endpoints,
  };
}

/** The same for a change: WooCommerce's refusal names editing. */
export function requireEditKey(request: FastifyRequest): ApiKey {
  if (!request.restKey)
    throw new WpError(
      'woocommerce_rest_cannot_edit',
      'Sorry, you are not allowed to edit this resource.',
      401,
    );
  return request.restKey;
}

/**
 * The WordPress REST server's order: authentication, then the route (rest_no_route), then the
 * arguments (rest_invalid_param), then the route's own permission check.
 */
export function restScope(rest: FastifyInstance, ctx: StoreContext): void {
  rest.setValidatorCompiler(wpValidatorCompiler);
  rest.addContentTypeParser(
    'application/json',
    async (request: FastifyRequest, payload: IncomingMessage) => {
      const text = await readBody(request, payload);
      if (text === undefined || text.trim() === '') return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400);
      }
    },
  );
  const signIn = async (request: FastifyRequest) => {
    const outcome = authenticate(ctx, request);
    if ('error' in outcome) throw outcome.error;
    request.restKey = outcome.key;
  };
  // Every method of a URL, for its OPTIONS; the URL's first route answers that.
  const endpoints = new Map<string, Endpoint[]>();
  rest.addHook('preValidation', async (request, reply) => {
    await signIn(request);
    request.body = queryAsBody(request.raw, request.body, request.query);
    // A route's own OPTIONS (not the catch-all below) describes the route.
    const url = request.routeOptions.url ?? '';
    if (request.method === 'OPTIONS' && endpoints.has(url)) {
      const described = describeRoute(url, endpoints.get(url)!);
      return reply.header('Allow', described.methods.join(', ')).send(described);
    }
  });
  rest.addHook('onRoute', (route) => {
    const methods = [route.method].flat().filter((m) => m !== 'HEAD' && m !== 'OPTIONS');
    if (!methods.length) return;
    const schema = (methods.includes('GET') ? route.schema?.querystring : route.schema?.body) as
      ObjectSchema | undefined;
    const known = endpoints.get(route.url);
    const endpoint = { methods, args: describeArgs(schema) };
    if (known) known.push(endpoint);
    else {
      endpoints.set(route.url, [endpoint]);
      route.method = [...methods, 'OPTIONS'];
    }
  });
  rest.options('/*', async () => {
    throw noRoute();
  });

  rest.setNotFoundHandler(async (request) => {
    // Authentication errors come before an unknown route, as in WordPress.
    if (request.restKey === undefined) await signIn(request);
    throw noRoute();
  });
  rest.setErrorHandler(async (error: unknown, request, reply) => {
    let wp: WpError;
    const status = (error as FastifyError).statusCode ?? 500;
    if (error instanceof WpError) wp = error;
    // A malformed request that a web server in front would refuse before WordPress.
    else if (status < 500) return statusPage(reply, status);
    else {
      request.log.error(error);
      wp = new WpError(
        'internal_server_error',
        'There has been a critical error on this website.',
        500,
      );
    }
    reply.status(wp.status).type('application/json; charset=UTF-8').send(wp.body);
  });
}
