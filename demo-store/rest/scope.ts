import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import type { ApiKey } from '../repo/keys';
import { wpValidatorCompiler } from './args';
import { authenticate } from './auth';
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
  // WordPress reads the body types it knows and ignores the rest.
  rest.addContentTypeParser('*', (_request, payload, done) => {
    payload.resume();
    payload.on('end', () => done(null, undefined));
  });
  const signIn = async (request: FastifyRequest) => {
    const outcome = authenticate(ctx, request);
    if ('error' in outcome) throw outcome.error;
    request.restKey = outcome.key;
  };
  rest.addHook('preValidation', signIn);
  rest.setNotFoundHandler(async (request) => {
    // Authentication errors come before an unknown route, as in WordPress.
    if (request.restKey === undefined) await signIn(request);
    throw noRoute();
  });
  rest.setErrorHandler(async (error: unknown, request, reply) => {
    let wp: WpError;
    if (error instanceof WpError) wp = error;
    else if ((error as { code?: string }).code?.startsWith('FST_ERR_CTP')) {
      wp = new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400);
    } else {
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
