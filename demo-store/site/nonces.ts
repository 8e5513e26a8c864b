import { createHmac } from 'node:crypto';
import type { StoreContext } from '../context';
import { secretOption } from '../repo/options';

// WordPress nonces: a keyed hash of the half-day tick, the action and the session, valid for the
// current and the previous tick. Bound to the store session rather than to the user, so that the
// token a guest received still works for the sign-in that makes them a customer.

const HALF_DAY = 43200;

function hashFor(ctx: StoreContext, tick: number, action: string, session: string): string {
  return createHmac('sha256', secretOption(ctx.db, 'nonce_salt'))
    .update(`${tick}|${action}|${session}`)
    .digest('hex')
    .slice(-12, -2);
}

const tickOf = (ctx: StoreContext) => Math.ceil(ctx.now() / 1000 / HALF_DAY);

export function createNonce(ctx: StoreContext, action: string, session: string): string {
  return hashFor(ctx, tickOf(ctx), action, session);
}

export function verifyNonce(
  ctx: StoreContext,
  nonce: unknown,
  action: string,
  session: string,
): boolean {
  if (typeof nonce !== 'string' || nonce === '') return false;
  const tick = tickOf(ctx);
  return (
    nonce === hashFor(ctx, tick, action, session) ||
    nonce === hashFor(ctx, tick - 1, action, session)
  );
}
