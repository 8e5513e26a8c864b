/*
 * Runs a sample of build and test output through the line filter and compares what is left. The
 * filter remembers whether it is inside a table, so one filter must see the lines in their order.
 */
import { describe, expect, it } from 'vitest';
import { quietLines } from './quiet-output';

const build = `Initial chunk files   | Names          |  Raw size | Estimated transfer size
chunk-GCVNV6EJ.js     | -              | 920.56 kB |               178.73 kB
main-ENGX5FCX.js      | main           | 176.63 kB |                43.08 kB

                      | Initial total  |   1.27 MB |               275.39 kB

\x1b[1mLazy chunk files\x1b[22m      | Names          |  Raw size | Estimated transfer size
chunk-KLYJMBBL.js     | index          |  14.52 kB |                 2.76 kB
...and 5 more lazy chunks files. Use "--verbose" to show all the files.

Application bundle generation complete. [14.722 seconds]

\x1b[33m▲ [WARNING]\x1b[0m bundle initial exceeded maximum budget
Output location: /work/dist-e2e/45849/ltr

 ✓ e2e/shell.test.ts (11 tests) 36648ms
   ✓ shows | and blank lines of a test's own output

JSON report written to /tmp/shop-test-UPxDKy/e2e.json
Tests  30 passed (30)`;

describe('quietLines', () => {
  it('drops the bundle tables, coloured or not, and the report notes, and keeps everything around them', () => {
    const keep = quietLines();
    // Blank lines inside a table go with it, the one after `...and 5 more` too. `Application
    // bundle` ends the table, so later blank lines stay, and so does the test title that holds ` |
    // ` like a table row.
    expect(build.split('\n').filter(keep)).toEqual([
      'Application bundle generation complete. [14.722 seconds]',
      '',
      '\x1b[33m▲ [WARNING]\x1b[0m bundle initial exceeded maximum budget',
      'Output location: /work/dist-e2e/45849/ltr',
      '',
      ' ✓ e2e/shell.test.ts (11 tests) 36648ms',
      "   ✓ shows | and blank lines of a test's own output",
      '',
      'Tests  30 passed (30)',
    ]);
  });
});
