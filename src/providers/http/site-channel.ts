import { Config } from '../service/config';
import { formBody, FormFields } from './query';
import { StoreOutage } from './outage';
import { Outcome } from './outcome';
import { siteRequest } from './site-request';
import { CallOptions, Decoder, FetchLike, send } from './reply';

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

  get<T>(path: string, decoder: Decoder<T>, opts: CallOptions = {}): Promise<Outcome<T>> {
    return this.request('GET', this.config.url + path, undefined, decoder, { ...opts, read: true });
  }

  /**
   * `fields` go in the caller's order; absent values are left out. A post is a write unless
   * `opts.read` says it only reads.
   */
  post<T>(
    path: string,
    fields: FormFields,
    decoder: Decoder<T>,
    opts: CallOptions = {},
  ): Promise<Outcome<T>> {
    return this.request('POST', this.config.url + path, formBody(fields), decoder, {
      ...opts,
      read: !!opts.read,
    });
  }

  /** The same client without the store's options: no store cookies, none of the fixed headers. */
  postWithoutOptions<T>(
    absoluteUrl: string,
    fields: FormFields,
    decoder: Decoder<T>,
    opts: CallOptions = {},
  ): Promise<Outcome<T>> {
    const init: RequestInit = {
      method: 'POST',
      body: formBody(fields),
      credentials: 'omit',
      redirect: 'follow',
    };
    const described = `POST ${withoutQuery(absoluteUrl)}`;
    return send(
      this.fetch,
      () => absoluteUrl,
      init,
      described,
      decoder,
      { ...opts, read: !!opts.read },
      this.outage,
    );
  }

  private request<T>(
    method: string,
    url: string,
    body: URLSearchParams | undefined,
    decoder: Decoder<T>,
    opts: CallOptions & { read: boolean },
  ): Promise<Outcome<T>> {
    const init = siteRequest(method, body);
    return send(this.fetch, () => url, init, `site ${method} ${url}`, decoder, opts, this.outage);
  }
}

function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}
