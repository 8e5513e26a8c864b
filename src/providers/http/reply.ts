/** The fetch the channels run on: the browser's, CapacitorHttp's patched one, or a cookie-keeping one in Node. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

interface Cancelable {
  /** Aborting it leaves the operation uncompleted, as any failed request does. */
  signal?: AbortSignal;
}

export interface ReadOptions extends Cancelable {
  /** The reply body is not read: a success status completes with nothing. */
  replyNotRead?: boolean;
}

/** For the calls that complete with the failure body: an error status completes too, marked. */
export interface FailureBody extends Cancelable {
  failureBody: true;
}

/** What a failure-body call completes with: the parsed body, and whether the status was a success. */
export interface Outcome<T = any> {
  ok: boolean;
  status: number;
  body: T;
}

export type CallOptions = ReadOptions | FailureBody;

/** A failed store request leaves its operation uncompleted; nothing is reported but the log. */
const NEVER = new Promise<never>(() => undefined);

/**
 * Runs one request and turns its reply into what the operation completes with. `described` names
 * the request in the log; it must hold no secret, and no request body is ever logged.
 */
export async function send(
  fetch: FetchLike,
  url: string,
  init: RequestInit,
  described: string,
  opts: CallOptions = {},
): Promise<any> {
  const failureBody = 'failureBody' in opts && opts.failureBody;
  let response: Response;
  try {
    response = await fetch(url, opts.signal ? { ...init, signal: opts.signal } : init);
  } catch (e) {
    if (opts.signal?.aborted) return NEVER;
    console.error(`${described} failed: ${(e as Error).message}`);
    return NEVER;
  }
  if (!response.ok && !failureBody) {
    console.error(`${described} failed: HTTP ${response.status}`);
    return NEVER;
  }
  if (response.ok && 'replyNotRead' in opts && opts.replyNotRead) return undefined;
  const text = await response.text().catch(() => undefined);
  if (opts.signal?.aborted) return NEVER;
  let body: unknown;
  try {
    body = JSON.parse(text ?? '');
  } catch {
    console.error(`${described} failed: HTTP ${response.status} with a body that is not JSON`);
    return NEVER;
  }
  return failureBody
    ? ({ ok: response.ok, status: response.status, body } satisfies Outcome)
    : body;
}
