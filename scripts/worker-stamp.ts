import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const WORKER = 'service-worker.js';
const MARK = '/* build */ null';

export interface WorkerBuild {
  /** A whole number that changes whenever any built file (the worker's own code included) does. */
  version: number;
  /** The built files, relative to the worker; the page is the worker's folder itself. */
  files: string[];
  /** What every start loads whatever the shopper does: the page, what it names, the table of the build's language. */
  start: string[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** The build's own files that the page names (scripts, styles, icons, manifest). */
function namedByPage(dir: string, files: string[]): string[] {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/\s(?:src|href)="([^"#?]+)"/g)].map((m) => m[1]!);
  return files.filter((f) => named.includes(f));
}

/** What the worker of the web build in `dir` is told about its build, made in `language`. */
export function describeBuild(dir: string, language?: string): WorkerBuild {
  const all = filesUnder(dir);
  const hash = createHash('sha256');
  for (const file of all)
    hash
      .update(`${file}\0`)
      .update(readFileSync(join(dir, file)))
      .update('\0');
  const table = `assets/i18n/${language}.json`;
  return {
    // 48 bits of the hash: a safe integer, written in decimal in the cache name.
    version: Number.parseInt(hash.digest('hex').slice(0, 12), 16),
    files: all.filter((f) => f !== WORKER).map((f) => (f === 'index.html' ? './' : f)),
    start: ['./', ...namedByPage(dir, all), ...(all.includes(table) ? [table] : [])],
  };
}

/** Writes the build's description into the worker of the web build in `dir`. */
export function stampWorker(dir: string, language?: string): WorkerBuild {
  const build = describeBuild(dir, language);
  const file = join(dir, WORKER);
  const source = readFileSync(file, 'utf8');
  if (!source.includes(MARK)) throw new Error(`${WORKER}: the build mark ${MARK} is missing`);
  writeFileSync(
    file,
    source.replace(MARK, () => JSON.stringify(build)),
  );
  return build;
}
