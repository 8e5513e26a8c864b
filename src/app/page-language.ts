// The language tag of each translation table, for the page's `lang`: screen readers, hyphenation
// and the browser's fonts follow it.
const TAGS: Record<string, string> = {
  english: 'en',
  arabic: 'ar',
  chinese: 'zh',
  hindi: 'hi',
  russian: 'ru',
  french: 'fr',
  italian: 'it',
  korean: 'ko',
  spanish: 'es',
};

/** The page language of a build's table; none for a table of another name. */
export function languageTag(table: string): string | undefined {
  return TAGS[table];
}
