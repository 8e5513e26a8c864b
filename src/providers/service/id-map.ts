/** Store ids arrive as numbers or decimal text; both must address one map entry. */
export type Id = number | string;

/**
 * The one rule for a store id: a whole number, or its decimal text (digits only; leading zeros do
 * not change it). Anything else is no id.
 */
export function asId(value: unknown): Id | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  return typeof value === 'string' && /^[0-9]{1,20}$/.test(value) ? value : undefined;
}

/** An id's decimal text, the same for 15, "15" and "015". */
export function idKey(id: Id): string {
  const text = String(id);
  return /^[0-9]+$/.test(text) ? text.replace(/^0+(?=[0-9])/, '') : text;
}

/** A record keyed by store id, where 15 and "15" are the same key. */
export class IdMap<V> {
  private readonly entries = new Map<string, V>();

  get(id: Id): V | undefined {
    return this.entries.get(idKey(id));
  }
  set(id: Id, value: V): void {
    this.entries.set(idKey(id), value);
  }
  has(id: Id): boolean {
    return this.entries.has(idKey(id));
  }
  delete(id: Id): void {
    this.entries.delete(idKey(id));
  }
  clear(): void {
    this.entries.clear();
  }
  get size(): number {
    return this.entries.size;
  }
  keys(): IterableIterator<string> {
    return this.entries.keys();
  }
  toRecord(): Record<string, V> {
    return Object.fromEntries(this.entries);
  }
}
