/*
 * Checks the rules behind the registration form without any screen: which problem is reported
 * first, which passwords are too weak, how a user name is made from an e-mail address, and what
 * record goes to the store. The inputs are plain values and the functions are called directly, so
 * no test depends on another.
 */
import { userNameOf, WEAK_PASSWORD, weakPassword } from '../account-rules';
import { newCustomerRecord, RegisterData, registrationProblem } from './registration';

/**
 * A complete form shared by the record tests; they spread it into a new object instead of changing
 * it.
 */
const full: RegisterData = {
  first_name: 'Layla Hassan',
  email: 'layla@example.com',
  password: 'Secret-42',
  billing: { phone: '0551234567', address_1: '3 Palm Road', city: 'Dammam' },
  shipping: {},
};

describe('registration form', () => {
  const typed = (f: {
    first_name?: string;
    email?: string;
    password?: string;
    phone?: string;
  }) => ({
    first_name: f.first_name,
    email: f.email,
    password: f.password,
    billing: { phone: f.phone },
    shipping: {},
  });

  // The rows fix the order of the checks: name, e-mail, password, its strength, then phone. The
  // first row's password is also weak, yet the name is reported. The last row shows that e-mail
  // and phone need only be filled in, as "e" and "0" pass.
  it.each([
    [{ email: 'e', password: 'p', phone: '0' }, 'Please Enter First Name'],
    [{ first_name: 'L', email: '', phone: '0' }, 'Please Enter Email ID'],
    [{ first_name: 'L', email: 'e' }, 'Please enter Password'],
    [{ first_name: 'L', email: 'e', password: 'p', phone: '0' }, WEAK_PASSWORD],
    [
      { first_name: 'L', email: 'e', password: 'Good-Pass1', phone: '' },
      'Please Enter phone number',
    ],
    [{ first_name: 'L', email: 'e', password: 'Good-Pass1', phone: '0' }, undefined],
  ])('typed %o is refused with %s', (fields, problem) => {
    expect(registrationProblem(typed(fields))).toBe(problem);
  });

  // Length and variety both count. "Pass-1" mixes four kinds of character but has six in all;
  // "abcdefg1" has eight but two kinds. "Abcdefg1" has eight and three kinds, and passes. A blank
  // counts as a kind in "longer phrase 7", and accented capitals count as capitals.
  it.each([
    ['1', true],
    [' ', true],
    ['        ', true],
    ['password', true],
    ['Password', true],
    ['Pass-1', true],
    ['abcdefg1', true],
    ['Abcdefg1', false],
    ['abcdef-1', false],
    ['longer phrase 7', false],
    ['ÄÖÜäöü12', false],
  ])('the password %j is too weak: %s', (password, weak) => {
    expect(weakPassword(password)).toBe(weak);
  });

  // Plus signs and apostrophes are dropped and accented letters lose their accents, while dots,
  // hyphens, underscores and the at sign stay.
  it.each([
    ['layla@example.com', 'layla@example.com'],
    ['first+shop@example.com', 'firstshop@example.com'],
    ["o'neil@example.com", 'oneil@example.com'],
    ['zoë.müller@example.com', 'zoe.muller@example.com'],
    ['a_b-c.d@sub.example.com', 'a_b-c.d@sub.example.com'],
  ])('the e-mail %s registers as the user name %s', (email, username) => {
    expect(userNameOf(email)).toBe(username);
    expect(newCustomerRecord({ ...full, email }).username).toBe(username);
  });

  // The shipping address takes the name, street and city, but neither phone nor e-mail.
  it('copies the e-mail and the name into the account and both addresses', () => {
    expect(newCustomerRecord(full)).toEqual({
      first_name: 'Layla Hassan',
      email: 'layla@example.com',
      password: 'Secret-42',
      username: 'layla@example.com',
      billing: {
        phone: '0551234567',
        address_1: '3 Palm Road',
        city: 'Dammam',
        email: 'layla@example.com',
        first_name: 'Layla Hassan',
      },
      shipping: { first_name: 'Layla Hassan', address_1: '3 Palm Road', city: 'Dammam' },
    });
  });

  it('without address and city sends only the phone, e-mail and name', () => {
    // The new billing replaces the whole one in the shared form, so its city is gone too.
    const record = newCustomerRecord({ ...full, billing: { phone: '+966 55', address_1: '' } });
    // The trip through JSON drops keys holding undefined, leaving what a JSON body would carry; an
    // address typed as an empty string must be missing from both addresses.
    expect(JSON.parse(JSON.stringify(record))).toEqual({
      first_name: 'Layla Hassan',
      email: 'layla@example.com',
      password: 'Secret-42',
      username: 'layla@example.com',
      billing: { phone: '+966 55', email: 'layla@example.com', first_name: 'Layla Hassan' },
      shipping: { first_name: 'Layla Hassan' },
    });
  });
});
