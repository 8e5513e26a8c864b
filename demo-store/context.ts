import type { FastifyRequest } from 'fastify';
import type { Db } from './db';

/** What every route file is given. */
export interface StoreContext {
  db: Db;
  /** The store's clock in milliseconds. */
  now(): number;
}

/** The store's own base URL as the client addressed it (WordPress's home URL). */
export function siteUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}
