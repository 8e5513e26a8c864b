// The countries the store sells to and their states, as WooCommerce's WC_Countries lists them
// (names may hold character entities). A country without an entry in STATES takes free text.

export const COUNTRIES: Record<string, string> = {
  AX: '&#197;land Islands',
  CA: 'Canada',
  CI: 'C&ocirc;te d&#039;Ivoire',
  DE: 'Germany',
  GB: 'United Kingdom (UK)',
  IN: 'India',
  SA: 'Saudi Arabia',
  AE: 'United Arab Emirates',
  US: 'United States (US)',
};

export const STATES: Record<string, Record<string, string>> = {
  CA: { AB: 'Alberta', BC: 'British Columbia', ON: 'Ontario', QC: 'Quebec' },
  // WooCommerce sends an empty list for a country whose states are not asked for.
  DE: {},
  IN: { DL: 'Delhi', KA: 'Karnataka', MH: 'Maharashtra', TN: 'Tamil Nadu' },
  US: { CA: 'California', NY: 'New York', TX: 'Texas', WA: 'Washington' },
};

/** Whether an address in the country must name one of its listed states. */
export const hasStates = (country: string) => Object.keys(STATES[country] ?? {}).length > 0;
