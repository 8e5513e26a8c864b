import { ShippingAddress } from '../../providers/store/shapes';
import { countryName, Places, stateName } from './places';

/**
 * An address as it is written on a parcel: the name; the street (and its second line); the city,
 * state and postcode; the country by name. Empty parts and lines are left out.
 */
export function addressLines(address: ShippingAddress, places: Places): string[] {
  const at = (member: keyof ShippingAddress) => address[member].trim();
  const joined = (parts: string[], by: string) => parts.filter(Boolean).join(by);
  const country = at('country');
  return [
    joined([at('first_name'), at('last_name')], ' '),
    joined([at('address_1'), at('address_2')], ', '),
    joined([at('city'), stateName(places, country, at('state')), at('postcode')], ', '),
    countryName(places, country),
  ].filter(Boolean);
}
