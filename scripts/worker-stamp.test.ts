/*
 * Checks the description of a web build that is written into its service worker: the version, the
 * list of files and the part needed at every start. `build` lays out a small built folder in a
 * temporary directory, with the changes a case asks for, and `stampWorker` or `describeBuild` then
 * reads it from disk. The hook removes the folders after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { describeBuild, stampWorker, WORKER } from './worker-stamp';

const WORKER_SOURCE =
  'const BUILD = /* build */ null;\nself.addEventListener("fetch", () => {});\n';

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A built folder; a file given as null is left out. */
function build(files: Record<string, string | null> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'worker-stamp-'));
  dirs.push(dir);
  // The page names the icon and the script but not `chunk-C3.js`, which is therefore listed among
  // the files and not for the start. `#top` is no file. A case's own files come last and replace
  // those of the same name.
  const all = {
    'index.html':
      '<link rel="icon" href="favicon.ico"><script src="main-A1.js"></script><a href="#top">',
    'main-A1.js': 'console.log(1)',
    'chunk-C3.js': 'export {}',
    'favicon.ico': 'icon',
    'assets/i18n/english.json': '{"Home":"Home"}',
    'assets/i18n/arabic.json': '{"Home":"Home"}',
    [WORKER]: WORKER_SOURCE,
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    if (text === null) continue;
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('the worker stamp', () => {
  it('writes the version and the files into the worker, the page as the folder itself', () => {
    const dir = build();
    const stamped = stampWorker(dir, 'english');
    // The names are sorted before `index.html` turns into `./`, which is why it stands between
    // `favicon.ico` and `main-A1.js`. The worker does not list itself.
    expect(stamped.files).toEqual([
      'assets/i18n/arabic.json',
      'assets/i18n/english.json',
      'chunk-C3.js',
      'favicon.ico',
      './',
      'main-A1.js',
    ]);
    // A start needs the page, what it names and the build's own table; no other language's.
    expect(stamped.start).toEqual(['./', 'favicon.ico', 'main-A1.js', 'assets/i18n/english.json']);
    // Twelve hex digits of the hash make 48 bits, below the 53 that a number holds exactly.
    expect(Number.isSafeInteger(stamped.version) && stamped.version > 0).toBe(true);
    const source = readFileSync(join(dir, WORKER), 'utf8');
    expect(source).toBe(WORKER_SOURCE.replace('/* build */ null', JSON.stringify(stamped)));
  });

  it.each([
    ['a changed script', { 'main-A1.js': 'console.log(2)' }],
    ['a changed translation table', { 'assets/i18n/english.json': '{"Home":"Start"}' }],
    ["the worker's own code", { [WORKER]: `${WORKER_SOURCE}// mended\n` }],
    ['a new file', { 'chunk-B2.js': 'export {}' }],
    ['a file that moves', { 'main-A1.js': null, 'main-B2.js': 'console.log(1)' }],
  ])('gives another version for %s, and the same for the same files', (_, change) => {
    const { version } = describeBuild(build());
    // The two folders have different temporary paths, so this also shows that the path does not
    // count. The moved file below keeps its content, so there the name alone must change the
    // version.
    expect(describeBuild(build()).version).toBe(version);
    expect(describeBuild(build(change)).version).not.toBe(version);
  });

  it('refuses a worker without the build mark, so a fixed version never ships', () => {
    const dir = build({ [WORKER]: 'const BUILD = { version: 1 };' });
    expect(() => stampWorker(dir)).toThrow(/build mark/);
  });
});
