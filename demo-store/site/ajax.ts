import type { FastifyReply, FastifyRequest } from 'fastify';

/** The request fields as PHP's $_REQUEST gives them: the query, then the form body over it. */
export type Fields = Record<string, string>;

export type AjaxHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  fields: Fields,
) => Promise<unknown>;

/** The `kavelto-...` actions answered at /wp-admin/admin-ajax.php. */
export class AjaxActions {
  private readonly handlers = new Map<string, AjaxHandler>();

  add(action: string, handler: AjaxHandler): void {
    if (this.handlers.has(action)) throw new Error(`ajax action ${action} registered twice`);
    this.handlers.set(action, handler);
  }

  get(action: string): AjaxHandler | undefined {
    return this.handlers.get(action);
  }
}

/** A whole number above 0 from a field, as the plug-in reads ids (absint); undefined otherwise. */
export function idField(fields: Fields, name: string): number | undefined {
  const text = fields[name]?.trim();
  if (!text || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 && Number.isSafeInteger(n) ? n : undefined;
}
