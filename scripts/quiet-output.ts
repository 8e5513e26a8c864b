// eslint-disable-next-line no-control-regex
const COLOURS = /\x1b\[[0-9;]*m/g;

/**
 * A line filter for the test run's output: drops the builds' tables of bundle sizes and the
 * notes of where the count reports went (a folder removed once the run ends); keeps the rest.
 */
export function quietLines(): (line: string) => boolean {
  let inTable = false;
  return (line) => {
    const text = line.replace(COLOURS, '');
    if (/^(Initial|Lazy) chunk files\s*\|/.test(text)) inTable = true;
    else if (inTable)
      inTable = text.trim() === '' || text.includes(' | ') || /^\.\.\.and \d+ more /.test(text);
    return !inTable && !text.startsWith('JSON report written to ');
  };
}
