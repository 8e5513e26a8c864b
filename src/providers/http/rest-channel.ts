import { StoreOutage } from './outage';
import { Outcome } from './outcome';
import { CallOptions, Decoder, FetchLike, send } from './reply';
import { restRequest } from './rest-request';

/** A signed URL, or what signs one afresh at each attempt (a resent request needs a new nonce). */
export type RestUrl = string | (() => string);

const JSON_TYPE = 'application/json; charset=UTF-8';

/**
 * Requests to the store's REST interface, authenticated only by the signed URL. It has a cookie
 * store of its own, apart from the site's, so no site sign-in ever goes with a REST request.
 */
export class RestChannel {
  private readonly headers = new Map<string, Map<string, string>>();
  private readonly cookies = new Map<string, Map<string, string>>();

  /**
   * `credentials` is 'include' only in a gateway build: the gateway learns from the shopper's own
   * store cookies whose records a request may touch.
   */
  constructor(
    private readonly fetch: FetchLike,
    private readonly outage?: StoreOutage,
    private readonly credentials: 'omit' | 'include' = 'omit',
  ) {}

  /** Registers a header for every later request to `host` (a base URL or a host name). */
  setHeader(host: string, name: string, value: string): void {
    const key = hostOf(host);
    if (!this.headers.has(key)) this.headers.set(key, new Map());
    this.headers.get(key)!.set(name, value);
  }

  clearCookies(): void {
    this.cookies.clear();
  }

  get<T>(url: RestUrl, decoder: Decoder<T>, opts: CallOptions = {}): Promise<Outcome<T>> {
    return this.request('GET', url, undefined, decoder, { ...opts, read: true });
  }

  post<T>(
    url: RestUrl,
    body: unknown,
    decoder: Decoder<T>,
    opts: CallOptions = {},
  ): Promise<Outcome<T>> {
    return this.request('POST', url, JSON.stringify(body), decoder, { ...opts, read: !!opts.read });
  }

  put<T>(
    url: RestUrl,
    body: unknown,
    decoder: Decoder<T>,
    opts: CallOptions = {},
  ): Promise<Outcome<T>> {
    return this.request('PUT', url, JSON.stringify(body), decoder, { ...opts, read: false });
  }

  private request<T>(
    method: string,
    url: RestUrl,
    body: string | undefined,
    decoder: Decoder<T>,
    opts: CallOptions & { read: boolean },
  ): Promise<Outcome<T>> {
    const sign = typeof url === 'string' ? () => url : url;
    // The first attempt uses the URL signed when the request was asked for.
    const first = sign();
    let unused = true;
    const urls = () => (unused ? ((unused = false), first) : sign());
    const host = hostOf(first);
    // Every body goes as JSON; its content type is registered for the host and stays in force.
    if (body !== undefined) this.setHeader(first, 'Content-Type', JSON_TYPE);
    const headers: Record<string, string> = {};
    for (const [name, value] of this.headers.get(host) ?? []) {
      // Asking for no credentials is what 'omit' does; sent as a custom header it would force a
      // CORS preflight before every request, which a WordPress store refuses.
      if (name === 'withCredentials') continue;
      // Without a body there is nothing for a content type to describe.
      if (body === undefined && name.toLowerCase() === 'content-type') continue;
      headers[name] = value;
    }
    const jar = this.cookies.get(host);
    if (jar?.size) headers['Cookie'] = [...jar].map(([n, v]) => `${n}=${v}`).join('; ');
    const init = restRequest(method, headers, body, this.credentials);
    const keep: FetchLike = async (u, i) => {
      const response = await this.fetch(u, i);
      this.keepCookies(host, response);
      return response;
    };
    // The query may hold the consumer secret: only the path goes to the log.
    const described = `REST ${method} ${first.replace(/[?#].*$/, '')}`;
    return send(keep, urls, init, described, decoder, opts, this.outage);
  }

  private keepCookies(host: string, response: Response): void {
    // Browsers never expose Set-Cookie to scripts, so there the store stays empty.
    const set = response.headers.getSetCookie?.() ?? [];
    for (const line of set) {
      const pair = line.split(';')[0];
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      if (!this.cookies.has(host)) this.cookies.set(host, new Map());
      this.cookies.get(host)!.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
  }
}

function hostOf(urlOrHost: string): string {
  try {
    return new URL(urlOrHost).host;
  } catch {
    return urlOrHost;
  }
}
