/** The countries the store sells to, by code; names may hold character entities, as WooCommerce's do. */
export const COUNTRIES: Record<string, string> = {
  AE: 'United Arab Emirates',
  CI: 'C&ocirc;te d&#039;Ivoire',
  DE: 'Germany',
  EG: 'Egypt',
  FR: 'France',
  GB: 'United Kingdom (UK)',
  SA: 'Saudi Arabia',
  US: 'United States (US)',
};

/** State lists by country; a country without one takes a free-text state. */
export const STATES: Record<string, Record<string, string>> = {
  AE: {},
  CI: {},
  DE: {},
  EG: {
    EGALX: 'Alexandria',
    EGC: 'Cairo',
    EGGZ: 'Giza',
  },
  FR: {},
  GB: {},
  SA: {},
  US: {
    CA: 'California',
    FL: 'Florida',
    IL: 'Illinois',
    NY: 'New York',
    TX: 'Texas',
    WA: 'Washington',
  },
};

/** Whether an address in the country must name one of its listed states. */
export const hasStates = (country: string) => Object.keys(STATES[country] ?? {}).length > 0;
