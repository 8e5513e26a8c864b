import { Pipe, PipeTransform } from '@angular/core';

export interface KeyValue {
  key: string;
  value: unknown;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * Whole-number names first, in rising order, then the rest as they came. JavaScript's own key order
 * does this only up to 4294967294; larger whole numbers it keeps among the others.
 */
function memberOrder(names: string[]): string[] {
  const numbers = names
    .filter((n) => WHOLE_NUMBER.test(n))
    // Without leading zeros, a longer name is a larger number.
    .sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numbers, ...names.filter((n) => !WHOLE_NUMBER.test(n))];
}

/**
 * A record's members as key/value pairs: names that are whole numbers first, in rising order, then
 * the others in arrival order (the order in which JSON records keep their members); a list gives
 * its elements under "0", "1", ...; nothing gives no pairs.
 * Impure because screens edit store records in place; the pairs are rebuilt only when a member changed.
 */
@Pipe({ name: 'keys', pure: false })
export class KeysPipe implements PipeTransform {
  private last: { record: object; pairs: KeyValue[] } | undefined;

  transform(record: unknown): KeyValue[] {
    if (record === null || typeof record !== 'object') return [];
    const names = memberOrder(Object.keys(record));
    const members = record as Record<string, unknown>;
    const last = this.last;
    if (
      last?.record === record &&
      last.pairs.length === names.length &&
      last.pairs.every((pair, i) => pair.key === names[i] && pair.value === members[names[i]])
    ) {
      return last.pairs;
    }
    const pairs = names.map((key) => ({ key, value: members[key] }));
    this.last = { record, pairs };
    return pairs;
  }
}
