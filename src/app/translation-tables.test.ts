/*
 * Reads the JSON tables and the screens' sources from disk and compares them as plain data, with
 * no Angular set up. Paths start at the working directory, so the tests have to run from the
 * project root. The translation checks collect the offending keys and expect an empty list, so a
 * failure names them.
 */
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
        // Takes a single-quoted text standing directly before the pipe: `'Cart' | translate` gives
        // `Cart`. Keys held in variables, or written with a backslash, are not collected.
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
  const tables = [
    'english',
    'arabic',
    'chinese',
    'hindi',
    'russian',
    'french',
    'italian',
    'korean',
    'spanish',
  ];

  it.each(tables)('%s holds one key per line, sorted', (table) => {
    const entries = parse(table);
    const sorted = Object.fromEntries(
      Object.keys(entries)
        .sort()
        .map((k) => [k, entries[k]]),
    );
    // Compares the raw text, because parsing keeps only the last of two equal keys: a duplicate
    // shows up here as an extra line.
    expect(read(table)).toBe(JSON.stringify(sorted, null, 2) + '\n');
  });

  it('english has an entry for every text a screen shows', () => {
    const english = parse('english');
    const keys = screenKeys();
    // Proves that the scan found something; with an empty set the next check would pass whatever
    // the table holds.
    expect(keys).toContain('منطقة العميل');
    expect([...keys].filter((key) => !(key in english))).toEqual([]);
  });

  it('arabic turns every English key into Arabic; chinese, hindi and russian translate every key', () => {
    const keys = Object.keys(parse('english'));
    const arabicTable = parse('arabic');
    // A key that is itself Arabic needs no entry; for the others a missing one counts as empty
    // text and fails.
    expect(keys.filter((k) => !arabic(k) && !arabic(arabicTable[k] ?? ''))).toEqual([]);
    for (const table of ['chinese', 'hindi', 'russian']) {
      const entries = parse(table);
      // An empty translation fails like a missing one.
      expect(
        keys.filter((k) => !entries[k]),
        table,
      ).toEqual([]);
    }
  });

  // Words some languages share with English; any other English text in a table is an untranslated copy.
  const sameWord = new Set([
    'OK',
    'Total',
    'Description',
    'Date',
    'Password',
    'Subtotal',
    'Error',
    'ERROR',
    'error',
    'Filter',
    'Home',
  ]);

  it.each(['chinese', 'hindi', 'russian', 'french', 'italian', 'korean', 'spanish'])(
    '%s translates every English text rather than copying it',
    (table) => {
      const english = parse('english');
      const entries = parse(table);
      // Compares with the English text, not the key, since a key may be Arabic.
      expect(
        Object.keys(entries).filter((k) => entries[k] === english[k] && !sameWord.has(english[k])),
      ).toEqual([]);
    },
  );
});
