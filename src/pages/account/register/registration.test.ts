import { newCustomerRecord, RegisterData, registrationProblem } from './registration';

const full: RegisterData = {
  first_name: 'Layla Hassan',
  email: 'layla@example.com',
  password: 'secret',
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

  it.each([
    [{ email: 'e', password: 'p', phone: '0' }, 'Please Enter First Name'],
    [{ first_name: 'L', email: '', phone: '0' }, 'Please Enter Email ID'],
    [{ first_name: 'L', email: 'e' }, 'Please Enter Password'],
    [{ first_name: 'L', email: 'e', password: 'p', phone: '' }, 'Please Enter phone number'],
    [{ first_name: 'L', email: 'e', password: 'p', phone: '0' }, undefined],
  ])('typed %o is refused with %s', (fields, problem) => {
    expect(registrationProblem(typed(fields))).toBe(problem);
  });

  it('copies the e-mail and the name into the account and both addresses', () => {
    expect(newCustomerRecord(full)).toEqual({
      first_name: 'Layla Hassan',
      email: 'layla@example.com',
      password: 'secret',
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
    const record = newCustomerRecord({ ...full, billing: { phone: '+966 55', address_1: '' } });
    expect(JSON.parse(JSON.stringify(record))).toEqual({
      first_name: 'Layla Hassan',
      email: 'layla@example.com',
      password: 'secret',
      username: 'layla@example.com',
      billing: { phone: '+966 55', email: 'layla@example.com', first_name: 'Layla Hassan' },
      shipping: { first_name: 'Layla Hassan' },
    });
  });
});
