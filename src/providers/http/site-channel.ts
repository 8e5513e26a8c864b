import { Config } from '../service/config';
import { formBody, FormFields } from './query';
import { StoreOutage } from './outage';
import { siteRequest } from './site-request';
import { CallOptions, FailureBody, FetchLike, Outcome, ReadOptions, send } from './reply';

/**
 * Form-encoded requests to the store's web site that keep and send its cookies, so the store's own
 * sign-in, cart and checkout state follows the shopper.
 */
export class SiteChannel {
  constructor(
    private readonly config: Config,
    private readonly fetch: FetchLike,
    private readonly outage?: StoreOutage,
  ) {}

  get<T = any>(path: string, opts: FailureBody): Promise<Outcome<T>>;
  get<T = any>(path: string, opts?: ReadOptions): Promise<T>;
  get(path: string, opts?: CallOptions): Promise<unknown> {
    return this.request('GET', this.config.url + path, undefined, opts);
  }

  /** `fields` go in the caller's order; absent values are left out. */
  post<T = any>(path: string, fields: FormFields, opts: FailureBody): Promise<Outcome<T>>;
  post<T = any>(path: string, fields: FormFields, opts?: ReadOptions): Promise<T>;
  post(path: string, fields: FormFields, opts?: CallOptions): Promise<unknown> {
    return this.request('POST', this.config.url + path, formBody(fields), opts);
  }

  /** The same client without the store's options: no store cookies, none of the fixed headers. */
  postWithoutOptions<T = any>(
    absoluteUrl: string,
    fields: FormFields,
    opts: FailureBody,
  ): Promise<Outcome<T>>;
  postWithoutOptions<T = any>(
    absoluteUrl: string,
    fields: FormFields,
    opts?: ReadOptions,
  ): Promise<T>;
  postWithoutOptions(
    absoluteUrl: string,
    fields: FormFields,
    opts?: CallOptions,
  ): Promise<unknown> {
    const init: RequestInit = {
      method: 'POST',
      body: formBody(fields),
      credentials: 'omit',
      redirect: 'follow',
    };
    const described = `POST ${withoutQuery(absoluteUrl)}`;
    return send(this.fetch, () => absoluteUrl, init, described, opts, this.outage);
  }

  private request(
    method: string,
    url: string,
    body: URLSearchParams | undefined,
    opts?: CallOptions,
  ): Promise<unknown> {
    const init = siteRequest(method, body);
    return send(this.fetch, () => url, init, `site ${method} ${url}`, opts, this.outage);
  }
}

function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}
