import { CountryListReply } from '../../providers/store/shapes';
import { markupText } from '../markup-text';

export interface Choice {
  code: string;
  /** Plain text: the store's entities decoded. */
  name: string;
}

/** The countries the store sells to and the states it lists for them. */
export interface Places {
  countries: Choice[];
  /** Only countries with at least one state have an entry. */
  states: Record<string, Choice[]>;
}

const choices = (map: Readonly<Record<string, string>>): Choice[] =>
  Object.entries(map).map(([code, name]) => ({ code, name: markupText(name) }));

/**
 * The store's country map (code to name) and state maps (country to code to name) as choices. A
 * country whose state list is empty (PHP sends `[]`) or absent has no states.
 */
export function placesOf(list: CountryListReply): Places {
  const lists: Record<string, Choice[]> = {};
  for (const [country, states] of Object.entries(list.state)) {
    const found = choices(states);
    if (found.length) lists[country] = found;
  }
  return { countries: choices(list.country.countries), states: lists };
}

/** The states of a country; none when the store lists none. */
export function statesOf(places: Places, country: string): Choice[] {
  return Object.hasOwn(places.states, country) ? places.states[country]! : [];
}

/** A country's name as the store gives it; the code when the store does not list it. */
export function countryName(places: Places, code: string): string {
  return places.countries.find((c) => c.code === code)?.name ?? code;
}

export function stateName(places: Places, country: string, code: string): string {
  return statesOf(places, country).find((s) => s.code === code)?.name ?? code;
}
