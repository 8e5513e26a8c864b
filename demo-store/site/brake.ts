import type { StoreContext } from '../context';

/**
 * Attempts per account and per address, within a window: past the free ones each further attempt
 * is held off for twice as long as the one before, up to the whole window.
 */
class Brake {
  private readonly tries = new Map<string, number[]>();

  constructor(
    private readonly free: number,
    private readonly windowSeconds: number,
  ) {}

  /** Seconds `key` must still wait; 0 when it may try now. */
  wait(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.free) return 0;
    const hold = Math.min(60 * 2 ** (recent.length - this.free), this.windowSeconds);
    return Math.max(0, recent.at(-1)! + hold - now);
  }

  record(key: string, now: number): void {
    this.tries.set(key, [...this.recent(key, now), now]);
  }

  clear(key: string): void {
    this.tries.delete(key);
  }

  private recent(key: string, now: number): number[] {
    return (this.tries.get(key) ?? []).filter((t) => t > now - this.windowSeconds);
  }
}

/** Per store: failed sign-ins (by account and address) and reset mails (the same). */
const brakes = new WeakMap<
  object,
  { signIn: Brake; signInAddress: Brake; reset: Brake; resetAddress: Brake }
>();

function of(ctx: StoreContext) {
  let found = brakes.get(ctx.db);
  if (!found) {
    found = {
      signIn: new Brake(5, 15 * 60),
      signInAddress: new Brake(20, 15 * 60),
      reset: new Brake(3, 3600),
      resetAddress: new Brake(10, 3600),
    };
    brakes.set(ctx.db, found);
  }
  return found;
}

const seconds = (ctx: StoreContext) => Math.floor(ctx.now() / 1000);
const minutes = (wait: number) => Math.max(1, Math.ceil(wait / 60));

/** The refusal of a sign-in attempt made too soon after failed ones, or nothing. */
export function signInHeld(ctx: StoreContext, login: string, address: string): string | undefined {
  const b = of(ctx);
  const now = seconds(ctx);
  const wait = Math.max(
    b.signIn.wait(login.toLowerCase(), now),
    b.signInAddress.wait(address, now),
  );
  if (!wait) return undefined;
  const n = minutes(wait);
  return `<strong>Error:</strong> Too many failed login attempts. Please try again in ${n} ${n === 1 ? 'minute' : 'minutes'}.`;
}

export function signInFailed(ctx: StoreContext, login: string, address: string): void {
  const b = of(ctx);
  b.signIn.record(login.toLowerCase(), seconds(ctx));
  b.signInAddress.record(address, seconds(ctx));
}

export function signInSucceeded(ctx: StoreContext, login: string): void {
  of(ctx).signIn.clear(login.toLowerCase());
}

/** Whether another reset mail may go for this account from this address now (and counts it). */
export function resetAllowed(ctx: StoreContext, userId: number, address: string): boolean {
  const b = of(ctx);
  const now = seconds(ctx);
  const account = String(userId);
  if (b.reset.wait(account, now) || b.resetAddress.wait(address, now)) return false;
  b.reset.record(account, now);
  b.resetAddress.record(address, now);
  return true;
}
