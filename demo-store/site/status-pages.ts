import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

// What the web server and WordPress answer outside the REST interface: a short HTML page that
// never repeats the request.

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  404: 'Page not found',
  500: 'There has been a critical error on this website.',
};

export function statusPage(reply: FastifyReply, status: number) {
  const title = TITLES[status] ?? TITLES[status >= 500 ? 500 : 400]!;
  return reply
    .status(status)
    .type('text/html; charset=UTF-8')
    .send(
      `<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`,
    );
}

export const notFoundPage = async (_request: FastifyRequest, reply: FastifyReply) =>
  statusPage(reply, 404);

/** Errors of the site: a refused request keeps its status, anything else is a critical error. */
export async function sitePageError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) request.log.error(error);
  return statusPage(reply, status);
}
