import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build names its scripts, styles and media by their content (`main-2GJQWQ7Z.js`, `chunk-CIDV_-v0.js`). */
const HASHED =
  /\/(?:(?:chunk|main|polyfills|styles)-[\w-]{8}\.(?:js|css)|media\/[^/]+-[\w-]{8}\.\w+)(?:\.br|\.gz)?$/;

/** A hashed file never changes under its name; the page, the worker and the tables must be asked for again. */
function cacheControl(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built web app under /app/; its own paths fall back to index.html. */
export async function webAppRoutes(app: FastifyInstance, { dir }: { dir: string }): Promise<void> {
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: dir,
        prefix: '/',
        index: 'index.html',
        // The build's own Brotli and gzip copies; texts without one are compressed as they are sent.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControl(path)),
      });
      // The answer depends on the encodings the browser takes, for any cache on the way.
      scope.addHook('onSend', async (_request, reply) => {
        const vary = reply.getHeader('Vary');
        if (!/accept-encoding/i.test(String(vary ?? '')))
          reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      });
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
