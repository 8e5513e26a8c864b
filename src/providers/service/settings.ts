/** One store's build settings: fixed for a build, never changed at run time. */
export interface Settings {
  url: string;
  consumerKey: string;
  consumerSecret: string;
  pushAppId: string;
  googleProjectId: string;
  appDir: 'ltr' | 'rtl';
  rateIosAppId: string;
  rateAndroidLink: string;
  rateWindowsId: string;
  shareAppMessage: string;
  shareAppSubject: string;
  shareAppURL: string;
  shareAppChooserTitle: string;
  supportEmail: string;
  /** Base of the card token service. */
  stripeUrl: string;
  /** Base of the avatar picture service. */
  avatarUrl: string;
  /** Name of the translation table that is loaded. */
  language: string;
  /**
   * The REST gateway's base URL. With it the build holds no REST key: REST requests go unsigned to
   * the gateway, which holds the key and allows each request for its shopper.
   */
  restGateway?: string;
}

export const SETTING_DEFAULTS = {
  appDir: 'ltr',
  shareAppMessage: 'اكتشف تطبيقنا',
  shareAppSubject: 'مرحبا',
  shareAppChooserTitle: 'Pick an app',
  stripeUrl: 'https://api.stripe.com',
  avatarUrl: 'https://www.gravatar.com',
  language: 'english',
} as const satisfies Partial<Settings>;

const absoluteUrl = (v: string) => {
  try {
    const u = new URL(v);
    return /^[a-z][a-z0-9+.-]*:$/i.test(u.protocol) && v.startsWith(u.protocol);
  } catch {
    return false;
  }
};
const httpUrl = (v: string) => absoluteUrl(v) && /^https?:\/\//.test(v);

const rules: Record<keyof Settings, [test: (v: string) => boolean, form: string]> = {
  restGateway: [
    (v) => httpUrl(v) && !v.endsWith('/') && !/[?#]/.test(v),
    'an absolute http(s) URL without a trailing "/", query or fragment',
  ],
  url: [
    // The REST form follows the text "https" anywhere in the URL: in a plain http URL it would put
    // the secret in the query of an unencrypted request.
    (v) =>
      httpUrl(v) &&
      !v.endsWith('/') &&
      !/[?#]/.test(v) &&
      !(v.startsWith('http:') && v.includes('https')),
    'an absolute http(s) URL without a trailing "/", query or fragment; an http URL must not contain "https"',
  ],
  consumerKey: [
    (v) => /^[a-z]{2}_[0-9a-f]{40}$/.test(v),
    'a 43-character key: two letters, "_" and 40 lowercase hex digits',
  ],
  consumerSecret: [
    (v) => /^[a-z]{2}_[0-9a-f]{40}$/.test(v),
    'a 43-character key: two letters, "_" and 40 lowercase hex digits',
  ],
  pushAppId: [
    (v) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v),
    'a UUID',
  ],
  googleProjectId: [(v) => /^[0-9]+$/.test(v), 'a decimal number'],
  appDir: [(v) => v === 'ltr' || v === 'rtl', '"ltr" or "rtl"'],
  rateIosAppId: [(v) => /^[0-9]+$/.test(v), 'digits'],
  rateAndroidLink: [absoluteUrl, 'an absolute URL'],
  rateWindowsId: [(v) => v.trim() !== '', 'a non-empty text'],
  shareAppMessage: [(v) => v.trim() !== '', 'a non-empty text'],
  shareAppSubject: [(v) => v.trim() !== '', 'a non-empty text'],
  shareAppURL: [absoluteUrl, 'an absolute URL'],
  shareAppChooserTitle: [(v) => v.trim() !== '', 'a non-empty text'],
  supportEmail: [(v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), 'an e-mail address'],
  stripeUrl: [
    (v) => httpUrl(v) && !v.endsWith('/'),
    'an absolute http(s) URL without a trailing "/"',
  ],
  avatarUrl: [
    (v) => httpUrl(v) && !v.endsWith('/'),
    'an absolute http(s) URL without a trailing "/"',
  ],
  language: [(v) => /^[a-z]+$/.test(v), 'a table name such as "english"'],
};

const KEY_SETTINGS = ['consumerKey', 'consumerSecret'];

/** Checks a parsed settings file; throws naming every missing or malformed setting. */
export function validateSettings(input: unknown): Settings {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error('settings: the file must hold one JSON record');
  }
  const merged: Record<string, unknown> = { ...SETTING_DEFAULTS, ...input };
  const problems: string[] = [];
  const gateway = 'restGateway' in input;
  for (const [name, [test, form]] of Object.entries(rules)) {
    const value = merged[name];
    if (gateway && KEY_SETTINGS.includes(name)) {
      // A key in a gateway build would be readable by anyone who has the app.
      if (name in input)
        problems.push(`${name}: not allowed with restGateway (the gateway holds the key)`);
      continue;
    }
    if (!gateway && name === 'restGateway') continue;
    if (value === undefined || value === null || value === '')
      problems.push(`${name}: missing (${form})`);
    else if (typeof value !== 'string' || !test(value))
      problems.push(`${name}: malformed, must be ${form}`);
  }
  const unknown = Object.keys(input).filter((k) => !(k in rules));
  for (const name of unknown) problems.push(`${name}: not a setting`);
  if (problems.length) throw new Error(`settings:\n  ${problems.join('\n  ')}`);
  const names = Object.keys(rules).filter((k) => gateway || k !== 'restGateway');
  const settings = Object.fromEntries(names.map((k) => [k, merged[k]]));
  return (gateway
    ? { ...settings, consumerKey: '', consumerSecret: '' }
    : settings) as unknown as Settings;
}
