import { createHash } from 'node:crypto';

/** How long the store's word on who is signed in is kept for a read, per cookie header. */
const KEEP_MS = 3_000;
const MAX_KEPT = 10_000;

type Fetch = typeof fetch;

/**
 * Who the shopper is, asked of the store with the shopper's own cookies (the plug-in's settings
 * action names the signed-in user). For a read it is kept a few seconds per cookie header, by its
 * hash only; a write asks afresh, so a signed-out or password-changed session changes nothing.
 */
export class WhoIsSignedIn {
  private readonly kept = new Map<string, { id: number | undefined; until: number }>();

  constructor(
    private readonly storeUrl: string,
    private readonly fetch: Fetch = globalThis.fetch,
    private readonly now: () => number = Date.now,
  ) {}

  async customerId(cookie: string | undefined, use: 'read' | 'write'): Promise<number | undefined> {
    // Only the store's sign-in cookie can make a shopper known.
    if (!cookie || !/wordpress_logged_in/.test(cookie)) return undefined;
    const key = createHash('sha256').update(cookie).digest('hex');
    const hit = this.kept.get(key);
    if (use === 'read' && hit && hit.until > this.now()) return hit.id;
    const id = await this.ask(cookie);
    if (this.kept.size >= MAX_KEPT) this.sweep();
    this.kept.set(key, { id, until: this.now() + KEEP_MS });
    return id;
  }

  private async ask(cookie: string): Promise<number | undefined> {
    const reply = await this.fetch(`${this.storeUrl}/wp-admin/admin-ajax.php?action=kavelto-keys`, {
      headers: { cookie },
      redirect: 'manual',
    });
    if (!reply.ok) return undefined;
    const body: unknown = await reply.json().catch(() => undefined);
    const id = (body as { user?: { data?: { ID?: unknown } } } | undefined)?.user?.data?.ID;
    const n = typeof id === 'string' && /^[0-9]+$/.test(id) ? Number(id) : id;
    return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.kept) if (entry.until <= now) this.kept.delete(key);
    // Still full: the oldest go first.
    for (const key of this.kept.keys()) {
      if (this.kept.size < MAX_KEPT) break;
      this.kept.delete(key);
    }
  }
}
