/*
 * Holds the app's settings and turns a method, an endpoint and a filter into a request URL. A
 * configured gateway takes precedence; otherwise the store's `url` decides between sending the
 * keys in the query and signing with OAuth. All three forms go through one private query builder,
 * which sorts the names and records the resulting pairs. The OAuth parameters, pairs and signature
 * are instance fields overwritten by later calls, so they describe the latest call that set them.
 */
import { SITE_OPTIONS } from '../http/site-request';
import { REST_PREFIX } from '../http/endpoints';
import { oauthSignature } from '../http/oauth';
import { byCharCode, QueryFilter, queryPairs, queryText } from '../http/query';
import { Settings } from './settings';

export const NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The nonce and timestamp are optional because the constructor leaves them out; `setUrl` fills
 * them in for each signed URL.
 */
type OauthParams = {
  oauth_consumer_key: string;
  oauth_signature_method: 'HMAC-SHA1';
  oauth_version: '1.0';
  oauth_nonce?: string;
  oauth_timestamp?: number;
};

/** The build settings and the builder of every signed REST URL. */
export class Config {
  readonly url: string;
  /** Set in a gateway build, which holds no REST key. */
  readonly restGateway: string | undefined;
  readonly consumerKey: string;
  readonly consumerSecret: string;
  readonly pushAppId: string;
  readonly googleProjectId: string;
  readonly appDir: 'ltr' | 'rtl';
  readonly rateIosAppId: string;
  readonly rateAndroidLink: string;
  readonly rateWindowsId: string;
  readonly shareAppMessage: string;
  readonly shareAppSubject: string;
  readonly shareAppURL: string;
  readonly shareAppChooserTitle: string;
  readonly supportEmail: string;
  readonly stripeUrl: string;
  readonly avatarUrl: string;
  readonly language: string;
  readonly options = SITE_OPTIONS;

  params: OauthParams;
  /**
   * The pairs of the last query built, in sorted order; in the OAuth form they leave out the
   * signature.
   */
  searchParams: [string, string][] = [];
  /**
   * Only the OAuth form writes this, so it keeps its earlier value after a key or gateway URL.
   */
  encodedSignature = '';

  constructor(
    settings: Settings,
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {
    this.url = settings.url;
    this.restGateway = settings.restGateway;
    this.consumerKey = settings.consumerKey;
    this.consumerSecret = settings.consumerSecret;
    this.pushAppId = settings.pushAppId;
    this.googleProjectId = settings.googleProjectId;
    this.appDir = settings.appDir;
    this.rateIosAppId = settings.rateIosAppId;
    this.rateAndroidLink = settings.rateAndroidLink;
    this.rateWindowsId = settings.rateWindowsId;
    this.shareAppMessage = settings.shareAppMessage;
    this.shareAppSubject = settings.shareAppSubject;
    this.shareAppURL = settings.shareAppURL;
    this.shareAppChooserTitle = settings.shareAppChooserTitle;
    this.supportEmail = settings.supportEmail;
    this.stripeUrl = settings.stripeUrl;
    this.avatarUrl = settings.avatarUrl;
    this.language = settings.language;
    this.params = {
      oauth_consumer_key: this.consumerKey,
      oauth_signature_method: 'HMAC-SHA1',
      oauth_version: '1.0',
    };
  }

  /**
   * `endpoint` must bring its own `?`, since the query is appended directly. A `filter` of `false`
   * adds no entries.
   */
  setUrl(method: string, endpoint: string, filter: QueryFilter | false): string {
    const entries: QueryFilter = {};
    if (this.restGateway !== undefined) {
      // The gateway signs; the app only names the route after the REST prefix.
      if (filter) Object.assign(entries, filter);
      // The prefix is cut by length without a check, so the endpoint has to start with
      // `REST_PREFIX`.
      return this.restGateway + endpoint.slice(REST_PREFIX.length) + this.query(entries);
    }
    if (this.url.includes('https')) {
      if (filter) Object.assign(entries, filter);
      // Assigned after the filter so that the configured keys win over filter entries of the same
      // name.
      entries['consumer_key'] = this.consumerKey;
      entries['consumer_secret'] = this.consumerSecret;
      const query = this.query(entries);
      return this.url + endpoint + query;
    }
    const signingUrl = this.url + endpoint;
    this.params.oauth_consumer_key = this.consumerKey;
    this.params.oauth_nonce = this.setOauthNonce(32, NONCE_CHARS);
    this.params.oauth_timestamp = Math.floor(this.now() / 1000);
    Object.assign(entries, this.params);
    if (filter) Object.assign(entries, filter);
    // The signature covers this exact text, so the nonce, timestamp and filter must all be in
    // place first.
    const query = this.query(entries);
    this.encodedSignature = oauthSignature(method, signingUrl, query, this.consumerSecret);
    return signingUrl + query + '&oauth_signature=' + this.encodedSignature;
  }

  setOauthNonce(length: number, chars: string): string {
    let nonce = '';
    for (let i = 0; i < length; i++) {
      // Math.round rounds halves up, which is the rule the nonce follows.
      nonce += chars[Math.round(this.random() * (chars.length - 1))];
    }
    return nonce;
  }

  private query(entries: QueryFilter): string {
    // Character code order puts capitals before `_` and `_` before small letters: `Zeta`, `_x`,
    // `alpha`.
    const names = Object.keys(entries).sort(byCharCode);
    this.searchParams = queryPairs(names.map((n) => [n, entries[n]]));
    return queryText(this.searchParams);
  }
}
