import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// Ionic's main entry point brings every form control (input, select, textarea, range, toggle…)
// into whatever script imports anything from it, so the app imports each piece from the entry
// point of its own (`@ionic/angular/ion-button`). Run after adding Ionic imports: npm run
// ionic-imports. It rewrites `import { … } from '@ionic/angular'` under src/ in place.

const ROOT = resolve(import.meta.dirname, '..');
const IONIC = '@ionic/angular';
const entries = new Set(
  Object.keys(
    (JSON.parse(readFileSync(join(ROOT, 'node_modules', IONIC, 'package.json'), 'utf8')) as {
      exports: Record<string, unknown>;
    }).exports,
  ).map((key) => key.replace(/^\.\/?/, '')),
);

const kebab = (name: string) => name.replace(/[a-z0-9](?=[A-Z])/g, (c) => `${c}-`).toLowerCase();

/** The entry point of one name, or undefined for a type (`ScrollCustomEvent`) of the main one. */
export function entryOf(name: string): string | undefined {
  const entry = name === 'provideIonicAngular' ? 'provide' : kebab(name);
  return entries.has(entry) ? `${IONIC}/${entry}` : undefined;
}

const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@ionic\/angular';/g;

/** The source with its imports from Ionic's main entry point spread over the pieces' own. */
export function spreadImports(source: string): string {
  return source.replace(IMPORT, (_all, typeOnly: string | undefined, list: string) => {
    const names = list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    const lines: string[] = [];
    const types: string[] = [];
    for (const spec of names) {
      const name = spec.replace(/^type\s+/, '');
      const entry = entryOf(name.split(/\s+as\s+/)[0]!);
      if (!entry || typeOnly || spec !== name) types.push(name);
      else lines.push(`import { ${name} } from '${entry}';`);
    }
    if (types.length) lines.push(`import type { ${types.join(', ')} } from '${IONIC}';`);
    return lines.join('\n');
  });
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => join(e.parentPath, e.name));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  let changed = 0;
  for (const file of sourcesUnder(join(ROOT, 'src'))) {
    const source = readFileSync(file, 'utf8');
    const next = spreadImports(source);
    if (next === source) continue;
    writeFileSync(file, next);
    changed++;
  }
  console.log(`${changed} files now import Ionic piece by piece`);
}
