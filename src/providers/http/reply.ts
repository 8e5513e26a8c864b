import * as v from 'valibot';
import { Outcome, refused, Refused, replied, Reply, UNKNOWN, UNREACHABLE } from './outcome';
import { StoreOutage, UNREACHABLE_STATUSES } from './outage';

/** The fetch the channels run on: the browser's, CapacitorHttp's patched one, or a cookie-keeping one in Node. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * How a reply is read and decoded: `json` parses the body, `text` hands it over as text, `none`
 * does not read it (a success status is the reply). `decode` turns the body into the record the
 * caller gets, or into a refusal (the store's own, or a body that is not the reply).
 */
export interface Decoder<T> {
  readonly body: 'json' | 'text' | 'none';
  decode(body: unknown): Reply<T> | Refused;
  /** The store's own words in a body sent with an error status, when it words them its own way. */
  refusal?(body: unknown): Refused | undefined;
}

/** A JSON reply checked by a valibot schema: a body that does not fit is a refusal. */
export function decodeJson<T>(
  schema: v.GenericSchema<unknown, T>,
  refusal?: (body: unknown) => Refused | undefined,
): Decoder<T> {
  return {
    body: 'json',
    refusal,
    decode: (body) => {
      const own = refusal?.(body);
      if (own) return own;
      const result = v.safeParse(schema, body);
      return result.success ? replied(result.output) : refused();
    },
  };
}

/** A reply read as text and turned by `read`. */
export function decodeText<T>(read: (text: string) => Reply<T> | Refused): Decoder<T> {
  return { body: 'text', decode: (body) => read(typeof body === 'string' ? body : '') };
}

/** A reply whose body is not read: a success status is all it says. */
export const NO_BODY: Decoder<void> = { body: 'none', decode: () => replied(undefined) };

export interface CallOptions {
  /** Aborting it completes it refused, unlogged: whoever aborted it no longer waits for it. */
  signal?: AbortSignal;
  /**
   * A POST that only reads: safe to send again, so a lost reply is `unreachable`, not `unknown`.
   * GET requests are reads always.
   */
  read?: boolean;
}

/** A transport error may name the URL, whose query can hold the consumer secret. */
const withoutQueries = (message: string) => message.replace(/[?#][^\s'"<>]*/g, '');

/** The store's words in an error body: WordPress's `message`, or a nested `error.message`. */
export function messageOf(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const record = body as { message?: unknown; error?: unknown };
  if (typeof record.message === 'string') return record.message;
  const error = record.error;
  if (error !== null && typeof error === 'object') {
    const nested = (error as { message?: unknown }).message;
    if (typeof nested === 'string') return nested;
  }
  return typeof error === 'string' ? error : undefined;
}

function parse(text: string): { ok: true; body: unknown } | { ok: false } {
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Runs one request and completes with its outcome, whatever happens. `described` names the request
 * in the log; it must hold no secret, and no body is ever logged. A read that found no store raises
 * the outage notice. `url` is asked for at each attempt, so a signed URL is signed afresh.
 */
export async function send<T>(
  fetch: FetchLike,
  url: () => string,
  init: RequestInit,
  described: string,
  decoder: Decoder<T>,
  opts: CallOptions & { read: boolean },
  outage?: StoreOutage,
): Promise<Outcome<T>> {
  const lost = (): Outcome<T> => {
    if (!opts.read) return UNKNOWN;
    outage?.report();
    return UNREACHABLE;
  };
  const aborted = () => opts.signal?.aborted === true;
  let response: Response;
  try {
    response = await fetch(url(), opts.signal ? { ...init, signal: opts.signal } : init);
  } catch (e) {
    if (aborted()) return refused();
    console.error(
      `${described} failed: ${withoutQueries(e instanceof Error ? e.message : String(e))}`,
    );
    return lost();
  }
  if (!response.ok) {
    // The status only: a failure body may echo what was sent.
    console.error(`${described} failed: HTTP ${response.status}`);
    if (UNREACHABLE_STATUSES.has(response.status)) return lost();
  }
  if (response.ok && decoder.body === 'none') return decoder.decode(undefined);
  let text: string;
  try {
    text = await response.text();
  } catch {
    if (aborted()) return refused();
    console.error(`${described} failed: the reply broke off`);
    return lost();
  }
  if (aborted()) return refused();
  if (!response.ok) {
    // A page read as text (WordPress's error page) may word the refusal itself.
    if (decoder.body === 'text') return decoder.refusal?.(text) ?? refused();
    const parsed = parse(text);
    if (!parsed.ok) return refused();
    return decoder.refusal?.(parsed.body) ?? refused(messageOf(parsed.body));
  }
  if (decoder.body === 'text') return decoder.decode(text);
  const parsed = parse(text);
  if (!parsed.ok) {
    console.error(`${described} failed: HTTP ${response.status} with a body that is not JSON`);
    return refused();
  }
  const outcome = decoder.decode(parsed.body);
  if (outcome.kind === 'refused' && outcome.message === undefined)
    console.error(`${described} failed: a reply that does not decode`);
  return outcome;
}
