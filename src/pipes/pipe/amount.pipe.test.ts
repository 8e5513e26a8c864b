/*
 * Checks the text the amount pipe gives for a table of values, decimals and currencies, then that
 * one pipe instance follows a change of currency. The pipe is built by hand inside an injection
 * context, which its `inject` calls need, and it reads the same `Values` that the test writes.
 */
import { TestBed } from '@angular/core/testing';
import { Values } from '../../providers/service/values';
import { AmountPipe, Decimals } from './amount.pipe';

describe('amount', () => {
  // Undefined decimals mean the default of two. With 'currency' the currency decides: yen has
  // none, so 99.75 becomes ¥100, and BHD has three, so 1.2345 becomes 1.235.
  const cases: [input: unknown, decimals: Decimals | undefined, currency: string, shown: string][] =
    [
      ['80', undefined, 'USD', '$80.00'],
      [99.5, undefined, 'USD', '$99.50'],
      ['', undefined, 'USD', '$0.00'],
      [undefined, undefined, 'USD', '$0.00'],
      ['not a price', undefined, 'USD', '$0.00'],
      ['0.5', undefined, 'EUR', '€0.50'],
      ['1234.5', undefined, 'GBP', '£1,234.50'],
      ['19.6', 0, 'USD', '$20'],
      ['20', 1, 'USD', '$20.0'],
      ['-3.456', undefined, 'USD', '-$3.46'],
      ['12', undefined, 'SAR', 'SAR12.00'],
      ['99.75', 'currency', 'USD', '$99.75'],
      ['0.5', 'currency', 'USD', '$0.50'],
      ['1.2345', 'currency', 'BHD', 'BHD1.235'],
      ['99.75', 'currency', 'JPY', '¥100'],
    ];
  it.each(cases)('%j with %s decimals in %s is %s', (input, decimals, currency, shown) => {
    const values = TestBed.inject(Values);
    values.currency = currency;
    const pipe = TestBed.runInInjectionContext(() => new AmountPipe());
    // A no-break space in the result is turned into a plain one, so the expected texts can be
    // typed normally.
    expect(pipe.transform(input, decimals).replace(/\u00a0/g, ' ')).toBe(shown);
  });

  it('follows the store currency when it arrives after the first draw', () => {
    const values = TestBed.inject(Values);
    const pipe = TestBed.runInInjectionContext(() => new AmountPipe());
    expect(pipe.transform('5')).toBe('$5.00');
    // Value and decimals stay the same, so only the currency can stop the pipe from returning its
    // kept "$5.00".
    values.currency = 'EUR';
    expect(pipe.transform('5')).toBe('€5.00');
  });
});
