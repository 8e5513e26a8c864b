import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The built web app under /app/; its own paths fall back to index.html. */
export async function webAppRoutes(app: FastifyInstance, { dir }: { dir: string }): Promise<void> {
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, { root: dir, prefix: '/', index: 'index.html' });
      scope.setNotFoundHandler(async (request, reply) => {
        const path = (request.raw.url ?? '').split('?')[0]!;
        // A missing file (a script, a picture) stays a 404; any other path is the app's own.
        if ((request.method !== 'GET' && request.method !== 'HEAD') || /\.[a-z0-9]+$/i.test(path)) {
          return reply.status(404).type('text/plain').send('Not Found');
        }
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      });
    },
    { prefix: '/app' },
  );
  app.get('/', async (_request, reply) => reply.redirect('/app/'));
}
