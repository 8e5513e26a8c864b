/** A WordPress REST error: `{code, message, data: {status, ...}}` with the same HTTP status. */
export class WpError extends Error {
  /**
   * `extra` holds further fields for the reply's `data`, empty unless given.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  /**
   * `extra` is spread last, so a `status` inside it would replace the one shown in the body while
   * the `status` property stays unchanged.
   */
  get body() {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

export const noRoute = () =>
  new WpError('rest_no_route', 'No route was found matching the URL and request method', 404);

export const cannotView = (kind: 'list' | 'view') =>
  new WpError(
    'woocommerce_rest_cannot_view',
    kind === 'list' ? 'Sorry, you cannot list resources.' : 'Sorry, you cannot view this resource.',
    401,
  );

/**
 * All these failures share one code and status; only the message tells them apart.
 */
export const authError = (message: string) =>
  new WpError('woocommerce_rest_authentication_error', message, 401);
