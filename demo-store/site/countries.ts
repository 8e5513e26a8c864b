// A part of WooCommerce's country and state lists (WC_Countries): names as WooCommerce gives them,
// character entities included. A country without states has no entry in STATES, or an empty one.

export const COUNTRIES: Record<string, string> = {
  AE: 'United Arab Emirates',
  AX: '&#197;land Islands',
  BH: 'Bahrain',
  CA: 'Canada',
  DE: 'Germany',
  EG: 'Egypt',
  FR: 'France',
  GB: 'United Kingdom (UK)',
  JO: 'Jordan',
  KW: 'Kuwait',
  MA: 'Morocco',
  OM: 'Oman',
  QA: 'Qatar',
  SA: 'Saudi Arabia',
  TR: 'Turkey',
  US: 'United States (US)',
};

/** As PHP encodes them: a country whose state list is empty has `[]`. */
export const STATES: Record<string, Record<string, string> | []> = {
  AE: {
    AZ: 'Abu Dhabi',
    AJ: 'Ajman',
    DU: 'Dubai',
    FU: 'Fujairah',
    RK: 'Ras al-Khaimah',
    SH: 'Sharjah',
    UQ: 'Umm al-Quwain',
  },
  CA: {
    AB: 'Alberta',
    BC: 'British Columbia',
    MB: 'Manitoba',
    ON: 'Ontario',
    QC: 'Quebec',
  },
  DE: [],
  EG: {
    EGALX: 'Alexandria',
    EGASN: 'Aswan',
    EGC: 'Cairo',
    EGGZ: 'Giza',
    EGLX: 'Luxor',
  },
  FR: [],
  TR: {
    TR06: 'Ankara',
    TR07: 'Antalya',
    TR34: '&#304;stanbul',
    TR35: '&#304;zmir',
  },
  US: {
    AL: 'Alabama',
    AK: 'Alaska',
    CA: 'California',
    FL: 'Florida',
    NY: 'New York',
    TX: 'Texas',
    WA: 'Washington',
  },
};

/** A country's listed states; none for a country whose state is free text. */
export const statesOf = (country: string): Record<string, string> => {
  const states = Object.hasOwn(STATES, country) ? STATES[country] : undefined;
  return states && !Array.isArray(states) ? states : {};
};

/** Whether an address in the country must name one of its listed states. */
export const hasStates = (country: string) => Object.keys(statesOf(country)).length > 0;
