import type { FastifyRequest } from 'fastify';
import type { Db } from './db';

/** What every route file is given. */
export interface StoreContext {
  db: Db;
  /** The store's clock in milliseconds. */
  now(): number;
  /** The store's own address (WordPress's home URL), e.g. http://127.0.0.1:8200. */
  siteUrl: string;
}

/**
 * The store's own base URL (WordPress's home_url): its address setting, over HTTPS when the
 * request came so. Never the Host header, which the client chooses.
 */
export function siteUrl(request: FastifyRequest): string {
  const url = request.server.store.siteUrl;
  return request.protocol === 'https' ? url.replace(/^http:/, 'https:') : url;
}
