import { formatCurrency, getCurrencySymbol, getNumberOfCurrencyDigits } from '@angular/common';
import { inject, LOCALE_ID, Pipe, PipeTransform } from '@angular/core';
import { Values } from '../../providers/service/values';

/** A store amount (number or numeric text) as a number; empty or unreadable counts as 0. */
export function amountNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) ? n : 0;
}

export type Decimals = number | 'currency';

/**
 * Every store amount on every screen: shown in the store currency (`currency` of Values) by its
 * symbol, with the decimals asked for (two unless said otherwise; 'currency': as many as the
 * currency has, so a saving of 99.75 dollars is not shown rounded to 100). A record that names
 * its own currency (an order) passes it as `own`.
 * Impure because the currency arrives with the store settings after the first draw; the last
 * result is kept so a redraw with nothing changed costs a comparison.
 */
@Pipe({ name: 'amount', pure: false })
export class AmountPipe implements PipeTransform {
  private readonly values = inject(Values);
  private readonly locale = inject(LOCALE_ID);
  private last: { value: unknown; decimals: Decimals; currency: string; text: string } | undefined;

  transform(value: unknown, decimals: Decimals = 2, own?: unknown): string {
    const currency = typeof own === 'string' && /^[A-Z]{3}$/.test(own) ? own : this.values.currency;
    const last = this.last;
    if (last && last.value === value && last.decimals === decimals && last.currency === currency)
      return last.text;
    const digits = decimals === 'currency' ? getNumberOfCurrencyDigits(currency) : decimals;
    const text = formatAmount(amountNumber(value), currency, digits, this.locale);
    this.last = { value, decimals, currency, text };
    return text;
  }
}

export function formatAmount(
  n: number,
  currency: string,
  decimals: number,
  locale: string,
): string {
  const code = typeof currency === 'string' ? currency : '';
  return formatCurrency(
    n,
    locale,
    getCurrencySymbol(code, 'wide', locale),
    code,
    `1.${decimals}-${decimals}`,
  );
}
