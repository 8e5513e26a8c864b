/*
 * Serves a product's approved reviews over REST and takes new ones from the store's comment form.
 * A posted review passes from product lookup to the choice of identity (session user or form
 * fields), then through the field checks and the duplicate check, and is stored unapproved before
 * the browser is redirected to the product page. That page is served here as well. Both plugins
 * work on the same ctx.db, so a review enters the REST list only once its row is approved.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { siteUrl, StoreContext } from '../context';
import { findProduct, findProductBySlug } from '../repo/products';
import { approvedReviews, createReview, hasDuplicate } from '../repo/reviews';
import { args } from '../rest/args';
import { WpError } from '../rest/errors';
import { formatter } from '../rest/format';
import { requireKey } from '../rest/scope';
import { sessionHook } from '../site/session';

/** `/wc/v2/products/<id>/reviews`: the approved reviews, oldest first, unpaged as in WooCommerce. */
export const reviewRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  app.get(
    '/wc/v2/products/:id(^\\d+)/reviews',
    { schema: { params: args({ id: Type.String() }), querystring: args({}) } },
    async (request) => {
      // The key check comes before the lookup, so a request it rejects learns nothing about which
      // ids exist.
      requireKey(request, 'list');
      const product = findProduct(ctx.db, Number(request.params.id));
      if (!product)
        throw new WpError('woocommerce_rest_product_invalid_id', 'Invalid product ID.', 404);
      const f = formatter(ctx, request);
      return approvedReviews(ctx.db, product.id).map((r) => f.review(r, product.id));
    },
  );
};

/** WordPress's is_email(). */
export function isEmail(email: string): boolean {
  if (email.length < 6 || email.indexOf('@', 1) === -1) return false;
  const at = email.indexOf('@');
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (/\.{2,}/.test(domain) || /^[\s.\0]|[\s.\0]$/.test(domain)) return false;
  const subs = domain.split('.');
  // At least two labels are needed, so al@localhost fails, and no label may begin or end with a
  // hyphen. A second @ ends up in a label and fails here too.
  return subs.length >= 2 && subs.every((sub) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/i.test(sub));
}

/** WordPress's wp_die() page; comment refusals answer 200 with it, as WordPress does. */
function wpDie(reply: FastifyReply, message: string, status = 200): FastifyReply {
  // The message goes into the page as HTML, without escaping, so callers pass fixed markup and no
  // form text.
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Comment Submission Failure</title></head>` +
        `<body id="error-page"><p>${message}</p>` +
        `<p><a href='javascript:history.back()'>&laquo; Back</a></p></body></html>`,
    );
}

/**
 * Longest accepted lengths, inclusive, counted as String.length does: a character outside the
 * basic plane counts as two.
 */
const MAX = { author: 245, email: 100, comment: 65525 };

/**
 * The store's comment form (`/wp-comments-post.php`) and the product pages it sends the reviewer
 * back to. A new review waits for moderation.
 */
export const commentRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  // The post handler reads request.site, so this hook has to run before it.
  app.addHook('onRequest', sessionHook(ctx));

  app.post('/wp-comments-post.php', async (request, reply) => {
    // A missing or non-object body becomes an empty object, and each field then reads as an empty
    // string.
    const body = (typeof request.body === 'object' && request.body) || {};
    const field = (name: string) => {
      const v = (body as Record<string, unknown>)[name];
      return typeof v === 'string' ? v.trim() : '';
    };
    // Only plain digits count: 12 gives 12, while 1e3, -5 or nothing gives 0, which skips the
    // lookup.
    const postId = /^\d+$/.test(field('comment_post_ID')) ? Number(field('comment_post_ID')) : 0;
    const product = postId ? findProduct(ctx.db, postId) : undefined;
    // No such post: WordPress exits with nothing to say.
    if (!product || product.status !== 'publish') return reply.status(200).send('');
    // For a signed-in reviewer the account decides name and address; posted values for them are
    // ignored.
    const user = request.site.user;
    const author = user ? user.display_name : field('author');
    const email = user ? user.email : field('email');
    const content = field('comment');
    if (!user) {
      if (author === '' || email === '')
        return wpDie(
          reply,
          '<strong>ERROR</strong>: please fill the required fields (name, email).',
        );
      if (!isEmail(email))
        return wpDie(reply, '<strong>ERROR</strong>: please enter a valid email address.');
    }
    if (author.length > MAX.author)
      return wpDie(reply, '<strong>ERROR</strong>: your name is too long.');
    if (email.length > MAX.email)
      return wpDie(reply, '<strong>ERROR</strong>: your email address is too long.');
    if (content.length > MAX.comment)
      return wpDie(reply, '<strong>ERROR</strong>: your comment is too long.');
    if (content === '') return wpDie(reply, '<strong>ERROR</strong>: please type a comment.');
    if (hasDuplicate(ctx.db, { product_id: product.id, author, email, content }))
      return wpDie(
        reply,
        'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
        409,
      );
    // WooCommerce keeps a rating of 1 to 5 and ignores anything else.
    const stars = Number(field('rating'));
    const rating = Number.isInteger(stars) && stars >= 1 && stars <= 5 ? stars : null;
    const created = Math.floor(ctx.now() / 1000);
    const id = createReview(ctx.db, {
      product_id: product.id,
      user_id: user?.id ?? null,
      author,
      email,
      content,
      rating,
      approved: 0,
      created,
    });
    // The id goes into the hash, so the row must be inserted first.
    const hash = createHash('md5').update(`${id}:${created}`).digest('hex');
    const location =
      `${siteUrl(request)}/product/${product.slug}/?unapproved=${id}` +
      `&moderation-hash=${hash}#comment-${id}`;
    return reply.redirect(location, 302);
  });

  app.get(
    '/product/:slug/',
    { schema: { params: Type.Object({ slug: Type.String() }) } },
    async (request, reply) => {
      const product = findProductBySlug(ctx.db, request.params.slug);
      // An unpublished product gets the same 404 as an unknown slug.
      if (!product || product.status !== 'publish')
        return reply.status(404).type('text/html; charset=utf-8').send('<h1>Page not found</h1>');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${product.name}</title></head>` +
            `<body><h1>${product.name}</h1>${product.description}</body></html>`,
        );
    },
  );
};
