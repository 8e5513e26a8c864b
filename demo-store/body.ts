import type { FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

/** The store's post_max_size: a larger body is dropped, as PHP drops it, and the request goes on. */
const BODY_LIMIT = 1024 * 1024;

/** PHP reads a query or form text so: decoded, "+" as a blank, the last of a name wins. */
export const parseForm = (text: string) => Object.fromEntries(new URLSearchParams(text));

/** The body as text, or undefined when it is over the limit (it is read to its end all the same). */
export function readBody(
  request: FastifyRequest,
  payload: IncomingMessage,
): Promise<string | undefined> {
  const declaredLength = request.headers['content-length'];
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number(declaredLength) > BODY_LIMIT;
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT && !over) {
        over = true;
        chunks.length = 0;
      }
      if (!over) chunks.push(chunk);
    });
    payload.on('end', () => resolve(over ? undefined : Buffer.concat(chunks).toString('utf8')));
    payload.on('error', reject);
  });
}

/** A form body as $_POST. */
export async function formBody(request: FastifyRequest, payload: IncomingMessage) {
  const text = await readBody(request, payload);
  return text === undefined ? undefined : parseForm(text);
}

/** A body type PHP does not parse: read and left aside. */
export async function unreadBody(request: FastifyRequest, payload: IncomingMessage) {
  await readBody(request, payload);
  return undefined;
}

/**
 * The site's route schemas, checked as PHP reads a request: a missing or unread body is an empty
 * form. The schemas give the routes their types and refuse only what no query or form can hold.
 */
export function formValidatorCompiler({ schema }: { schema: unknown }) {
  return (data: unknown) => {
    const value = data ?? {};
    return Value.Check(schema as TSchema, value)
      ? { value }
      : { error: new Error('The request does not fit its page.') };
  };
}
