/** What every request of the site channel carries: the form encoding, and the store's cookies. */
export const SITE_OPTIONS = {
  withCredentials: true,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
} as const;

/** The fetch options of one site-channel request. */
export function siteRequest(method: string, body?: URLSearchParams): RequestInit {
  return {
    method,
    body,
    headers: { ...SITE_OPTIONS.headers },
    credentials: SITE_OPTIONS.withCredentials ? 'include' : 'same-origin',
    redirect: 'follow',
  };
}
