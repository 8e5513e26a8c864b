import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import Fastify, { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { formBody, formValidatorCompiler, parseForm, unreadBody } from './body';
import type { StoreContext } from './context';
import { withoutCredentials } from './credentials';
import { DEFAULT_DB_FILE, openDatabase } from './db';
import { getOption } from './repo/options';
import { restOverride } from './rest/override';
import { restScope } from './rest/scope';
import { accountActions } from './routes/ajax-account';
import { cartActions } from './routes/ajax-cart';
import { checkoutActions } from './routes/ajax-checkout';
import { productActions } from './routes/ajax-product';
import { contentActions } from './routes/ajax-content';
import { customerActions } from './routes/ajax-customer';
import { storeActions } from './routes/ajax-store';
import { wishlistActions } from './routes/ajax-wishlist';
import { attributeRoutes } from './routes/attributes';
import { cardTokenRoutes } from './routes/card-tokens';
import { categoryRoutes } from './routes/categories';
import { checkoutRoutes } from './routes/checkout';
import { customerRoutes } from './routes/customers';
import { orderPayRoutes } from './routes/order-pay';
import { orderRoutes } from './routes/orders';
import { lostPasswordRoutes } from './routes/lost-password';
import { productRoutes } from './routes/products';
import { commentRoutes, reviewRoutes } from './routes/reviews';
import { siteRoutes } from './routes/site';
import { uploadRoutes } from './routes/uploads';
import { webAppRoutes } from './routes/web-app';
import { seedStore } from './seed';
import { AjaxActions } from './site/ajax';
import { notFoundPage, sitePageError, statusPage } from './site/status-pages';

/**
 * The origins of the app's own web view on phones (Capacitor on iOS; on Android over http or
 * https), whose REST requests are the web view's own and so cross-origin.
 */
export const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface BuildOptions {
  /** SQLite file, created and seeded when new; ':memory:' for tests. */
  dbFile?: string;
  /** Folder of the built web app, served under /app/. */
  webAppDir?: string;
  /**
   * Origins of the web build (served from another origin than the store, as a development server
   * is) allowed to call with credentials. The phones' origins are always allowed, without them.
   */
  corsOrigins?: string[];
  /**
   * The store's own address (WordPress's home URL): links, redirects and OAuth signatures use it.
   * Left out: the address it listens on (http://127.0.0.1:8200 until it listens).
   */
  siteUrl?: string;
  /** The store's clock in milliseconds. */
  now?: () => number;
  /** Extra generated products when seeding, for benchmarks. */
  seedSize?: number;
  logger?: FastifyServerOptions['logger'];
  /** Behind a TLS-terminating proxy: X-Forwarded-Proto decides whether a request came over HTTPS. */
  trustProxy?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: StoreContext;
  }
}

/** Requests are logged by path, without the credentials a client may send in the query. */
const requestLogRecord = (request: FastifyRequest) => ({
  method: request.method,
  url: withoutCredentials(request.url),
  remoteAddress: request.ip,
});

function listeningAddress(address: AddressInfo): string {
  const unspecified = ['0.0.0.0', '::'].includes(address.address);
  const host = unspecified ? '127.0.0.1' : address.address;
  return `http://${address.family === 'IPv6' && !unspecified ? `[${host}]` : host}:${address.port}`;
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile ?? DEFAULT_DB_FILE);
  if (getOption(db, 'currency') === undefined) seedStore(db, { seedSize: options.seedSize });
  const ctx: StoreContext = {
    db,
    now: options.now ?? Date.now,
    siteUrl: new URL(options.siteUrl ?? 'http://127.0.0.1:8200').origin,
  };

  const logger = options.logger ?? false;
  const app = Fastify({
    logger: logger && {
      ...(logger === true ? {} : logger),
      serializers: { req: requestLogRecord },
    },
    trustProxy: options.trustProxy ?? false,
    // A store that stops is gone at once: a reply still streaming to a browser would otherwise
    // hold the close for as long as the browser keeps its connection.
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseForm },
    rewriteUrl: restOverride,
    frameworkErrors: (error, _request, reply) => statusPage(reply, error.statusCode ?? 400),
  });
  app.decorate('store', ctx);
  app.addHook('onClose', async () => db.close());
  app.addHook('onListen', async () => {
    if (!options.siteUrl) ctx.siteUrl = listeningAddress(app.server.address() as AddressInfo);
  });
  app.setNotFoundHandler(notFoundPage);
  app.setErrorHandler(sitePageError);

  // Texts (the app's files, REST and ajax replies, pages) in Brotli or gzip, as a store's web server sends them.
  await app.register(compress, { encodings: ['br', 'gzip'] });

  const origins = options.corsOrigins ?? [];
  await app.register(cors, {
    delegator: (req, done) => {
      const origin = req.headers.origin ?? '';
      const withCredentials = origins.includes(origin);
      done(null, {
        origin: withCredentials || PHONE_ORIGINS.includes(origin),
        // The phones' REST requests go without cookies: their origins are not trusted with them.
        credentials: withCredentials,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        // As WordPress exposes them, so a page of another origin can read the paging.
        exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'],
        // An OPTIONS of an allowed origin is a preflight even without its headers, not a refusal.
        strictPreflight: false,
      });
    },
  });
  await app.register(cookie);
  // Bodies as PHP reads them: forms parsed, anything else left unread (the REST interface reads
  // JSON too), and nothing over the limit.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', formBody);
  app.addContentTypeParser('*', unreadBody);
  // The REST interface checks its arguments as WordPress does; the site's pages as PHP reads them.
  app.setValidatorCompiler(formValidatorCompiler);

  await app.register(
    async (rest) => {
      restScope(rest, ctx);
      await rest.register(categoryRoutes, ctx);
      await rest.register(productRoutes, ctx);
      await rest.register(attributeRoutes, ctx);
      await rest.register(reviewRoutes, ctx);
      await rest.register(orderRoutes, ctx);
      await rest.register(customerRoutes, ctx);
    },
    { prefix: '/wp-json' },
  );

  const ajax = new AjaxActions();
  storeActions(ajax, ctx);
  accountActions(ajax, ctx);
  cartActions(ajax, ctx);
  checkoutActions(ajax, ctx);
  wishlistActions(ajax, ctx);
  productActions(ajax, ctx);
  customerActions(ajax, ctx);
  contentActions(ajax, ctx);
  await app.register(siteRoutes, { ctx, ajax });
  await app.register(commentRoutes, ctx);
  await app.register(checkoutRoutes, ctx);
  await app.register(orderPayRoutes, ctx);
  await app.register(cardTokenRoutes, ctx);
  await app.register(lostPasswordRoutes, ctx);

  await app.register(uploadRoutes, ctx);
  if (options.webAppDir) await app.register(webAppRoutes, { dir: options.webAppDir });
  return app;
}
