import { Outcome, replied } from '../src/providers/http/outcome';
import { Decoder } from '../src/providers/http/reply';

/** The reply of an outcome that must be one; any other outcome fails the test, naming it. */
export async function replyOf<T>(request: Promise<Outcome<T>>): Promise<T> {
  const outcome = await request;
  if (outcome.kind !== 'reply') throw new Error(`expected a reply, got ${JSON.stringify(outcome)}`);
  return outcome.reply;
}

/** A test's own look at the store's JSON, taken as the test says it is. */
export function raw<T>(): Decoder<T> {
  return { body: 'json', decode: (body) => replied(body as T) };
}
