import { ShippingAddress } from '../../../providers/store/shapes';
import { NewCustomer } from '../../../providers/store/account';
import { userNameOf, WEAK_PASSWORD, weakPassword } from '../account-rules';
import { translationKey } from '../../../providers/service/translation-key';

/** What the registration form holds as typed. */
export interface RegisterData {
  first_name?: string;
  email?: string;
  password?: string;
  billing: { phone?: string; address_1?: string; city?: string };
  shipping: Partial<ShippingAddress>;
}

const empty = (text: string | undefined) => text === undefined || text === '';

/** The first check the form fails, in the order first name, e-mail, password, phone. */
export function registrationProblem(data: RegisterData): string | undefined {
  if (empty(data.first_name)) return translationKey('Please Enter First Name');
  if (empty(data.email)) return translationKey('Please Enter Email ID');
  if (empty(data.password)) return translationKey('Please enter Password');
  if (weakPassword(data.password!)) return WEAK_PASSWORD;
  if (empty(data.billing.phone)) return translationKey('Please Enter phone number');
  return undefined;
}

/** Only what was given: an empty field goes as no member at all. */
function given<K extends string>(record: Record<K, string | undefined>): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const [key, value] of Object.entries(record) as [K, string | undefined][])
    if (value !== undefined && value !== '') out[key] = value;
  return out;
}

/**
 * The new customer record as it is sent: the e-mail address, as WordPress keeps a user name, is also
 * the user name, and the billing e-mail; the whole name goes as the first name of the account and of
 * both addresses, and the shipping address is the billing one.
 */
export function newCustomerRecord(data: RegisterData): NewCustomer {
  const { first_name, email, password } = data;
  const { phone, address_1, city } = data.billing;
  return {
    ...given({ first_name, email, password, username: email && userNameOf(email) }),
    billing: given({ phone, address_1, city, email, first_name }),
    shipping: given({ first_name, address_1, city }),
  };
}
