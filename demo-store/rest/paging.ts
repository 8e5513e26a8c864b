import type { FastifyReply, FastifyRequest } from 'fastify';
import { siteUrl } from '../context';
import { isCredential } from '../credentials';

/** X-WP-Total, X-WP-TotalPages and the prev/next Link header of a list reply. */
export function pageHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  { total, page, perPage }: { total: number; page: number; perPage: number },
): void {
  const pages = Math.ceil(total / perPage);
  reply.header('X-WP-Total', String(total));
  reply.header('X-WP-TotalPages', String(pages));
  const url = new URL(request.raw.url ?? '/', siteUrl(request));
  // Credentials are left out: they are the caller's own, and a signed URL is good only once.
  const query = new URLSearchParams([...url.searchParams].filter(([k]) => !isCredential(k)));
  const link = (p: number) => {
    query.set('page', String(p));
    return `${siteUrl(request)}${url.pathname.replace(/\/+$/, '')}?${query}`;
  };
  const parts: string[] = [];
  if (page > 1) parts.push(`<${link(Math.min(page - 1, pages))}>; rel="prev"`);
  if (pages > page) parts.push(`<${link(page + 1)}>; rel="next"`);
  if (parts.length) reply.header('Link', parts.join(', '));
}
