import { StoreOutage, UNREACHABLE_STATUSES } from './outage';

/** The fetch the channels run on: the browser's, CapacitorHttp's patched one, or a cookie-keeping one in Node. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

interface Cancelable {
  /** Aborting it leaves the operation uncompleted, as any failed request does. */
  signal?: AbortSignal;
  /**
   * The store may have acted on it though its reply was lost (an order placed): the shopper's "try
   * again" never sends it again, so a retry cannot place it twice.
   */
  sentOnce?: boolean;
}

export interface ReadOptions extends Cancelable {
  /** The reply body is not read: a success status completes with nothing. */
  replyNotRead?: boolean;
  /** The reply body completes as text, not read as JSON. */
  asText?: boolean;
}

/** For the calls that complete with the failure body: an error status completes too, marked. */
export interface FailureBody extends Cancelable {
  failureBody: true;
  /** The body completes as text, not read as JSON (a store page). */
  asText?: boolean;
}

/** What a failure-body call completes with: the parsed body, and whether the status was a success. */
export interface Outcome<T = any> {
  ok: boolean;
  status: number;
  body: T;
}

export type CallOptions = ReadOptions | FailureBody;

/**
 * A failed store request leaves its operation uncompleted; nothing is reported but the log. Each
 * failure gets a promise of its own, so its handlers go once the caller lets go of it.
 */
const never = () => new Promise<never>(() => undefined);

/** A transport error may name the URL, whose query can hold the consumer secret. */
const withoutQueries = (message: string) => message.replace(/[?#][^\s'"<>]*/g, '');

/**
 * Runs one request and turns its reply into what the operation completes with. `described` names
 * the request in the log; it must hold no secret, and no request body is ever logged. `url` is
 * asked for at each attempt, so a signed URL can be signed afresh when the request is sent again.
 * With an `outage`, a request that found no store is held there until the shopper tries again.
 */
export async function send(
  fetch: FetchLike,
  url: () => string,
  init: RequestInit,
  described: string,
  opts: CallOptions = {},
  outage?: StoreOutage,
): Promise<any> {
  const failureBody = 'failureBody' in opts && opts.failureBody;
  const again = (): Promise<any> => {
    if (!outage) return never();
    if (opts.sentOnce) {
      // The notice still tells the shopper the store is away; trying again only dismisses it.
      outage.hold(() => undefined);
      return never();
    }
    return new Promise((resolve) =>
      outage.hold(() => {
        if (!opts.signal?.aborted) resolve(send(fetch, url, init, described, opts, outage));
      }),
    );
  };
  let response: Response;
  try {
    response = await fetch(url(), opts.signal ? { ...init, signal: opts.signal } : init);
  } catch (e) {
    if (opts.signal?.aborted) return never();
    console.error(
      `${described} failed: ${withoutQueries(e instanceof Error ? e.message : String(e))}`,
    );
    return again();
  }
  if (!response.ok) {
    // The status only: a failure body may echo what was sent.
    console.error(`${described} failed: HTTP ${response.status}`);
    if (UNREACHABLE_STATUSES.has(response.status)) return again();
    if (!failureBody) return never();
  }
  if (response.ok && 'replyNotRead' in opts && opts.replyNotRead) return undefined;
  const text = await response.text().catch(() => undefined);
  if (opts.signal?.aborted) return never();
  if ('asText' in opts && opts.asText) {
    if (text === undefined) return never();
    return failureBody
      ? ({ ok: response.ok, status: response.status, body: text } satisfies Outcome<string>)
      : text;
  }
  let body: unknown;
  try {
    body = JSON.parse(text ?? '');
  } catch {
    console.error(`${described} failed: HTTP ${response.status} with a body that is not JSON`);
    return never();
  }
  return failureBody
    ? ({ ok: response.ok, status: response.status, body } satisfies Outcome)
    : body;
}
