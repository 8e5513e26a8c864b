/*
 * Checks the scan for translation keys and the comparison with the tables on small folders made up
 * for a case, then runs both on the app's real source and tables. `folder` writes the files of a
 * case into a new temporary directory, and that path is handed to `sourceKeys` as source or to
 * `missingKeys` as a set of tables. The paths collect in `dirs`, which the hook empties after a
 * test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { missingKeys, sourceKeys } from './missing-keys';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the paths over, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function folder(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tables-'));
  dirs.push(dir);
  // Text is written as it stands, for source files; a table given as an object becomes JSON.
  for (const [name, content] of Object.entries(files))
    writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  return dir;
}

describe('missing translation keys', () => {
  it('lists per table the keys of the English table and of the source it lacks or leaves empty', () => {
    const dir = folder({
      'english.json': { Save: 'Save', Sort: 'Sort' },
      'french.json': { Save: 'Enregistrer', Sort: '' },
      'korean.json': { Save: '저장', Sort: '정렬', Close: '닫기' },
    });
    // `Close` is wanted because the source uses it, though the English table lacks it. French
    // holds `Sort` as an empty text, which counts as missing.
    expect(missingKeys(dir, new Set(['Close']))).toEqual({
      english: ['Close'],
      french: ['Close', 'Sort'],
      korean: [],
    });
  });

  it('finds the keys given to the pipe, to instant and to an alert, with quotes escaped', () => {
    const dir = folder({
      'a.html': `<p>{{ 'Sort' | translate }}</p><b [title]="'It\\'s' | translate"></b>`,
      'b.ts': `t.instant('Close'); f.showAlert('ERROR', 'Please enter Password'); show('Not a key');`,
      'c.test.ts': `'Only in a test' | translate`,
    });
    // On disk the title reads `It\'s`, and the scan takes the backslash off.
    expect([...sourceKeys([dir])].sort()).toEqual([
      'Close',
      'ERROR',
      "It's",
      'Please enter Password',
      'Sort',
    ]);
  });

  it("finds the keys held in variables: marked, a busy button's captions, a choice, a placeholder", () => {
    const dir = folder({
      'rules.ts': `const KNOWN = { pending: ['warning', translationKey('Pending payment')] };
        const CHECKS = [['billing_city', translationKey( 'Please enter billing City' )]];
        const plain = 'Not a key';`,
      'screen.ts': `readonly Save = new BusyButton('Save', 'Saving');`,
      'screen.html': `<b [attr.aria-label]="(shown() ? 'Hide' : 'Show') | translate"></b>
        <i>{{ (busy ? 'Try again' : Place.caption) | translate }}</i>
        <app-search-bar [value]="q" placeholder="Search products" (changed)="onInput($event)" />`,
    });
    // `warning` and `billing_city` are quoted but stand outside `translationKey(...)`, so they are
    // no keys. `Place.caption` is no literal, so that choice yields `Try again` alone.
    expect([...sourceKeys([dir])].sort()).toEqual([
      'Hide',
      'Pending payment',
      'Please enter billing City',
      'Save',
      'Saving',
      'Search products',
      'Show',
      'Try again',
    ]);
    // A status whose name a table lacks fails the check.
    const tables = folder({ 'english.json': { Save: 'Save' }, 'arabic.json': { Save: 'حفظ' } });
    expect(missingKeys(tables, sourceKeys([dir]))['arabic']).toContain('Pending payment');
  });

  it('the shipped tables hold every key', () => {
    expect(Object.entries(missingKeys()).filter(([, keys]) => keys.length)).toEqual([]);
  });
});
