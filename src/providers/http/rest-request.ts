/** The fetch options of one REST request: the signed URL alone authenticates it. */
export function restRequest(
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  credentials: 'omit' | 'include',
): RequestInit {
  return { method, headers, body, credentials, redirect: 'follow' };
}
