import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { StoreContext } from './context';
import { DEFAULT_DB_FILE, openDatabase } from './db';
import { getOption } from './repo/options';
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
import { orderRoutes } from './routes/orders';
import { lostPasswordRoutes } from './routes/lost-password';
import { productRoutes } from './routes/products';
import { commentRoutes, reviewRoutes } from './routes/reviews';
import { siteRoutes } from './routes/site';
import { uploadRoutes } from './routes/uploads';
import { webAppRoutes } from './routes/web-app';
import { seedStore } from './seed';
import { AjaxActions } from './site/ajax';

export interface BuildOptions {
  /** SQLite file, created and seeded when new; ':memory:' for tests. */
  dbFile?: string;
  /** Folder of the built web app, served under /app/. */
  webAppDir?: string;
  /** Origins (development servers of the app) allowed to call with credentials. */
  corsOrigins?: string[];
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

/** PHP reads a query or form text so: decoded, "+" as a blank, the last of a name wins. */
const parseForm = (text: string) => Object.fromEntries(new URLSearchParams(text));

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile ?? DEFAULT_DB_FILE);
  if (getOption(db, 'currency') === undefined) seedStore(db, { seedSize: options.seedSize });
  const ctx: StoreContext = { db, now: options.now ?? Date.now };

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseForm },
  });
  app.decorate('store', ctx);
  app.addHook('onClose', async () => db.close());

  // Texts (the app's files, REST and ajax replies, pages) in Brotli or gzip, as a store's web server sends them.
  await app.register(compress, { encodings: ['br', 'gzip'] });

  const origins = options.corsOrigins ?? [];
  await app.register(cors, {
    origin: (origin, done) => done(null, !!origin && origins.includes(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // As WordPress exposes them, so a page of another origin can read the paging.
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'],
  });
  await app.register(cookie);
  await app.register(formbody, { parser: parseForm });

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
  await app.register(cardTokenRoutes, ctx);
  await app.register(lostPasswordRoutes, ctx);

  await app.register(uploadRoutes, ctx);
  if (options.webAppDir) await app.register(webAppRoutes, { dir: options.webAppDir });
  return app;
}
