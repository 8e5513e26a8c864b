import { registerLocaleData } from '@angular/common';
import ar from '@angular/common/locales/ar';
import es from '@angular/common/locales/es';
import fr from '@angular/common/locales/fr';
import hi from '@angular/common/locales/hi';
import it from '@angular/common/locales/it';
import ko from '@angular/common/locales/ko';
import ru from '@angular/common/locales/ru';
import zh from '@angular/common/locales/zh';
import { languageTag } from '../app/page-language';

// Month and day names of the languages a build's table can be in; English is built in.
const LOCALE_DATA: Record<string, unknown[]> = { ar, es, fr, hi, it, ko, ru, zh };

/**
 * The locale a date shows in for a build's table, so its month and day names read in the
 * build's language; the pattern stays the screen's. English for a table of another name.
 */
export function dateLocale(table: string): string {
  const tag = languageTag(table);
  const data = tag ? LOCALE_DATA[tag] : undefined;
  if (!tag || !data) return 'en-US';
  registerLocaleData(data, tag);
  return tag;
}
