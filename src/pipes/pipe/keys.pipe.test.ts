/*
 * Feeds KeysPipe.transform a table of inputs and compares only the names that come back, then
 * checks names with their values. The last test keeps one pipe over several calls, because the
 * reuse it checks rests on the record and pairs the pipe remembers.
 */
import { KeysPipe } from './keys.pipe';

describe('keys', () => {
  const cases: [name: string, input: unknown, keys: string[]][] = [
    ['whole-number names first, rising, then arrival order', { b: 1, '10': 2, a: 3, '2': 4 }, ['2', '10', 'b', 'a']],
    [
      'whole numbers past the array-index range too, in numeric order',
      { b: 1, '99999999999999999999': 2, '4294967295': 3, a: 4, '7': 5 },
      ['7', '4294967295', '99999999999999999999', 'b', 'a'],
    ],
    ['leading zeros, signs and fractions are names like any other', { z: 1, '01': 2, '-1': 3, '1.5': 4, '3': 5 }, ['3', 'z', '01', '-1', '1.5']],
    ['a list, by position', ['x', 'y', 'z'], ['0', '1', '2']],
    ['an empty record', {}, []],
    ['nothing', undefined, []],
    ['null', null, []],
    ['a text is not a record', 'abc', []],
  ];
  it.each(cases)('%s', (_name, input, keys) => {
    expect(new KeysPipe().transform(input).map((p) => p.key)).toEqual(keys);
  });

  it('pairs each name with its value', () => {
    expect(new KeysPipe().transform({ total: '12.00', tax: 0 })).toEqual([
      { key: 'total', value: '12.00' },
      { key: 'tax', value: 0 },
    ]);
  });

  it('follows a record edited in place, and keeps its pairs while nothing changed', () => {
    const pipe = new KeysPipe();
    const record: Record<string, unknown> = { a: 1 };
    const first = pipe.transform(record);
    // Identity, not equality: an unchanged record must give back the very same array.
    expect(pipe.transform(record)).toBe(first);
    // The record stays the same object, so its identity cannot reveal the edit; one remembered
    // pair against two names now forces the rebuild.
    record['a'] = 2;
    record['b'] = 3;
    expect(pipe.transform(record)).toEqual([
      { key: 'a', value: 2 },
      { key: 'b', value: 3 },
    ]);
  });
});
