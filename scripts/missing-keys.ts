import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// Every translation table holds every key: the English table's, and every literal text the app
// hands to translation. `npx tsx scripts/missing-keys.ts` lists what each table lacks.

const ROOT = resolve(import.meta.dirname, '..');
export const I18N_DIR = resolve(ROOT, 'src/assets/i18n');
const SOURCE_DIRS = ['src/app', 'src/pages', 'src/components', 'src/providers'].map((d) =>
  resolve(ROOT, d),
);

// A quoted literal before the translate pipe (either side of a choice before it too) or given to
// `instant`, an alert's title and text, a busy button's two captions, a key held in a variable
// (marked by `translationKey`), and the placeholder key a search bar is given.
const LITERAL = String.raw`'((?:[^'\\]|\\.)+)'`;
const USES = [
  new RegExp(String.raw`${LITERAL}\s*\|\s*translate\b`, 'g'),
  new RegExp(String.raw`\?\s*${LITERAL}\s*:\s*(?:${LITERAL})?[^|)]*\)\s*\|\s*translate\b`, 'g'),
  new RegExp(String.raw`\.instant\(\s*${LITERAL}`, 'g'),
  new RegExp(String.raw`showAlert\(\s*${LITERAL}\s*,\s*${LITERAL}`, 'g'),
  new RegExp(String.raw`new BusyButton\(\s*${LITERAL}\s*,\s*${LITERAL}`, 'g'),
  new RegExp(String.raw`\btranslationKey\(\s*${LITERAL}`, 'g'),
  /<app-search-bar\b[^>]*?\splaceholder="([^"]+)"/g,
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The literal keys the app's source hands to translation. */
export function sourceKeys(dirs = SOURCE_DIRS): Set<string> {
  const keys = new Set<string>();
  for (const file of dirs.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    for (const use of USES)
      for (const m of text.matchAll(use))
        for (const key of m.slice(1)) if (key) keys.add(key.replace(/\\(.)/g, '$1'));
  }
  return keys;
}

const readTable = (dir: string, name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'));

/** Each table's missing or empty keys, by table name: an empty list for a complete table. */
export function missingKeys(dir = I18N_DIR, used = sourceKeys()): Record<string, string[]> {
  const names = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -'.json'.length))
    .sort();
  const wanted = [...new Set([...Object.keys(readTable(dir, 'english')), ...used])].sort();
  return Object.fromEntries(
    names.map((name) => {
      const table = readTable(dir, name);
      return [name, wanted.filter((key) => typeof table[key] !== 'string' || !table[key])];
    }),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const missing = Object.entries(missingKeys()).filter(([, keys]) => keys.length);
  for (const [name, keys] of missing) {
    console.error(`${name}.json lacks ${keys.length} key(s):`);
    for (const key of keys) console.error(`  ${JSON.stringify(key)}`);
  }
  if (!missing.length) console.log('every translation table holds every key');
  process.exit(missing.length ? 1 : 0);
}
