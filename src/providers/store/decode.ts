import * as v from 'valibot';
import { refused, Refused } from '../http/outcome';
import { messageOf } from '../http/reply';
import { asText, isRecord, isSet } from './shapes';
import { asId, Id } from '../service/id-map';

/**
 * The pieces every reply decoder is built of. A member that is missing or malformed takes its
 * fallback (empty text, false, no id, an empty list), so one bad member never costs the record;
 * a reply that is not a record or list at all does not decode, which is a refusal.
 */

/** A member that may be missing: the schema then sees `null`. */
const member = v.optional(v.unknown(), null);

/** Text: a number reads as its decimal text, anything else as empty. */
export const text = v.pipe(
  member,
  v.transform((x) => asText(x)),
);

/** A flag by the store's truth rule. */
export const flag = v.pipe(member, v.transform(isSet));

/** An id by the one id rule, or undefined. */
export const id = v.pipe(
  member,
  v.transform((x): Id | undefined => asId(x)),
);

/** A whole count: numeric text reads as its number, a fraction cut off; anything else as 0. */
export const count = v.pipe(
  member,
  v.transform((x) => {
    const n = typeof x === 'number' || (typeof x === 'string' && x.trim() !== '') ? Number(x) : NaN;
    const whole = Math.trunc(n);
    return Number.isSafeInteger(whole) && whole >= 0 ? whole : 0;
  }),
);

/** valibot's object takes a list as well: a list where a record is must not read as one. */
export function recordOf<T>(shape: v.GenericSchema<object, T>) {
  return v.pipe(v.custom<object>(isRecord), shape);
}

/** The entries of `value` that decode as `item`, at most `limit` read. */
function entries<T>(
  item: v.GenericSchema<unknown, T>,
  value: readonly unknown[],
  limit: number,
): T[] {
  const out: T[] = [];
  for (const entry of value.slice(0, limit)) {
    const r = v.safeParse(item, entry);
    if (r.success) out.push(r.output);
  }
  return out;
}

/** A list member: its entries that decode, at most `limit`; anything but a list reads as none. */
export function listOf<T>(item: v.GenericSchema<unknown, T>, limit: number) {
  return v.pipe(
    member,
    v.transform((x) => (Array.isArray(x) ? entries(item, x, limit) : [])),
  );
}

/** A list reply: it must be a list; entries that do not decode are left out, the rest cut to `limit`. */
export function replyList<T>(item: v.GenericSchema<unknown, T>, limit: number) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((x) => entries(item, x, limit)),
  );
}

/** A map sent as a record or as a list (an empty map is often `[]`): its values that decode. */
export function valuesOf<T>(item: v.GenericSchema<unknown, T>, limit: number) {
  return v.pipe(
    member,
    v.transform((x) =>
      Array.isArray(x)
        ? entries(item, x, limit)
        : x !== null && typeof x === 'object'
          ? entries(item, Object.values(x), limit)
          : [],
    ),
  );
}

/**
 * A map sent as a record by key, or as a list (an empty map is often `[]`, its keys then the
 * positions): its entries that decode, at most `limit`, keys and order kept.
 */
export function byKey<T>(item: v.GenericSchema<unknown, T>, limit: number) {
  return v.pipe(
    member,
    v.transform((x): Readonly<Record<string, T>> => {
      if (x === null || typeof x !== 'object') return {};
      const kept: [string, T][] = [];
      for (const [key, value] of Object.entries(x).slice(0, limit)) {
        const r = v.safeParse(item, value);
        if (r.success) kept.push([key, r.output]);
      }
      // fromEntries defines each key as its own member: a key "__proto__" stays a plain entry.
      return Object.fromEntries(kept);
    }),
  );
}

/** A text or a number, as text; anything else does not decode (a map's entry is then left out). */
export const textEntry = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((x) => asText(x)),
);

/** A member that is a record of `shape`, or `fallback` when it is missing or is none. */
export function recordOr<T>(shape: v.GenericSchema<unknown, T>, fallback: T) {
  return v.pipe(
    member,
    v.transform((x) => {
      const r = v.safeParse(shape, x ?? {});
      return r.success ? r.output : fallback;
    }),
  );
}

/** A WordPress REST refusal: `code` and the shopper's `message`. */
export function restRefusal(body: unknown): Refused | undefined {
  const isError =
    body !== null &&
    typeof body === 'object' &&
    typeof (body as { code?: unknown }).code === 'string';
  return isError ? refused(messageOf(body)) : undefined;
}
