import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { AjaxActions, Fields } from '../site/ajax';
import { sessionHook } from '../site/session';
import { cartFormRoutes } from './cart-form';

/** The store's web site: admin-ajax with the plug-in's actions, bound to the session cookies. */
export async function siteRoutes(
  app: FastifyInstance,
  { ctx, ajax }: { ctx: StoreContext; ajax: AjaxActions },
) {
  app.addHook('onRequest', sessionHook(ctx));

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const fields: Fields = {};
    // PHP fills $_POST for a POST only.
    const parts = request.method === 'POST' ? [request.query, request.body] : [request.query];
    for (const part of parts) {
      if (typeof part !== 'object' || part === null) continue;
      for (const [k, v] of Object.entries(part)) if (typeof v === 'string') fields[k] = v;
    }
    const handler = fields['action'] ? ajax.get(fields['action']) : undefined;
    // admin-ajax.php answers an unknown action with "0".
    if (!handler) return reply.status(400).type('text/html; charset=UTF-8').send('0');
    const result = await handler(request, reply, fields);
    if (reply.sent) return reply;
    return reply.type('application/json; charset=UTF-8').send(JSON.stringify(result));
  };
  // admin-ajax.php answers whatever the method.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: '/wp-admin/admin-ajax.php',
    handler: handle,
  });
  await app.register(cartFormRoutes, ctx);
}
