import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Data checks of the shipped translation tables and of the keys the screens use.
const SRC = resolve(process.cwd(), 'src');
const I18N = join(SRC, 'assets/i18n');
const read = (table: string) => readFileSync(join(I18N, `${table}.json`), 'utf8');
const parse = (table: string): Record<string, string> => JSON.parse(read(table));
const arabic = (text: string) => /[\u0600-\u06FF]/.test(text);

/** Every literal key a template passes to `translate`. */
function screenKeys(): Set<string> {
  const keys = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        for (const m of readFileSync(path, 'utf8').matchAll(/'([^'\\]+)'\s*\|\s*translate\b/g))
          keys.add(m[1]);
      }
    }
  };
  walk(join(SRC, 'app'));
  walk(join(SRC, 'pages'));
  walk(join(SRC, 'components'));
  return keys;
}

describe('translation tables', () => {
  const loadedAndFull = ['english', 'arabic', 'chinese', 'hindi', 'russian'];

  it.each(loadedAndFull)('%s holds one key per line, sorted', (table) => {
    const entries = parse(table);
    const sorted = Object.fromEntries(
      Object.keys(entries)
        .sort()
        .map((k) => [k, entries[k]]),
    );
    expect(read(table)).toBe(JSON.stringify(sorted, null, 2) + '\n');
  });

  it('english has an entry for every text a screen shows', () => {
    const english = parse('english');
    const keys = screenKeys();
    expect(keys).toContain('منطقة العميل');
    expect([...keys].filter((key) => !(key in english))).toEqual([]);
  });

  it('arabic turns every English key into Arabic; chinese, hindi and russian translate every key', () => {
    const keys = Object.keys(parse('english'));
    const arabicTable = parse('arabic');
    expect(keys.filter((k) => !arabic(k) && !arabic(arabicTable[k] ?? ''))).toEqual([]);
    for (const table of ['chinese', 'hindi', 'russian']) {
      const entries = parse(table);
      expect(
        keys.filter((k) => !entries[k]),
        table,
      ).toEqual([]);
    }
  });

  it.each(['french', 'italian', 'korean', 'spanish'])(
    '%s: 157 English shop keys in 162 lines, four written twice',
    (table) => {
      const text = read(table);
      const written = [...text.matchAll(/^\s*("(?:[^"\\]|\\.)*")\s*:/gm)].map(
        (m) => JSON.parse(m[1]) as string,
      );
      const twice = [...new Set(written.filter((k, i) => written.indexOf(k) !== i))].sort();
      expect(text.trimEnd().split('\n')).toHaveLength(162);
      expect(Object.keys(parse(table))).toHaveLength(157);
      expect(twice).toEqual(['Grand Total', 'In Stock', 'Order Number', 'Shipping']);
      expect(written.filter(arabic)).toEqual([]);
      for (const key of [
        'LogIn',
        'Register',
        'Save',
        'Checkout',
        'Place Order',
        'Placing Order',
        'Add To Cart',
        'OK',
        'English',
      ]) {
        expect(parse(table)[key], key).toBeTruthy();
      }
    },
  );
});
