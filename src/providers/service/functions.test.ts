/*
 * Checks what the message box shows for different kinds of text, and when it shows it. A recording
 * alert controller and a small table take the place of Ionic and the translation files. Each row
 * calls one method on a new `Functions`, and the box that appears is compared with the one `box`
 * describes: first straight after the call, when nothing may be there yet, then once the promises
 * have run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlertController } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import { NOT_DONE, refused, UNKNOWN } from '../http/outcome';
import { Functions } from './functions';

function fakeAlerts() {
  const shown: unknown[] = [];
  const alerts = {
    // Options are recorded on `present`, not on `create`, so a box that is built but not presented
    // leaves `shown` empty.
    create: async (options: unknown) => ({ present: async () => void shown.push(options) }),
  } as unknown as AlertController;
  return { alerts, shown };
}

/** A table of the build's language: a key it does not hold stays as it is. */
const table: Record<string, string> = {
  success: 'نجاح',
  error: 'خطأ',
  موافق: 'موافق',
  'order has been cancelled': 'تم الغاء الطلب',
  'The store did not take this. Please try again.': 'لم يقبل المتجر هذا. حاول مرة أخرى.',
  'Coupon {{codes}} is still applied.': 'القسيمة {{codes}} ما زالت مفعّلة.',
};
const translate = {
  instant: (key: string, params?: Record<string, string>) => {
    // Throwing makes a row with an empty title or text fail if the lookup is reached at all.
    if (key === '') throw new Error('an empty key is never looked up');
    // Lookup comes before filling: the coupon key first becomes the Arabic text with `{{codes}}`
    // still in it, then `save10` goes in.
    return (table[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => params?.[name] ?? '');
  },
} as unknown as TranslateService;

const box = (header: string, subHeader: string | undefined, cssClass?: string) => ({
  header,
  subHeader,
  buttons: ['موافق'],
  cssClass,
});

describe('alerts', () => {
  it.each([
    [
      'a text no table holds, as it came',
      (f: Functions) => f.showAlert('SUCCESS', 'Invalid coupon'),
      box('SUCCESS', 'Invalid coupon'),
    ],
    ['a title alone', (f: Functions) => f.showAlert('SUCCESS', ''), box('SUCCESS', undefined)],
    [
      'the app’s text in the build’s language',
      (f: Functions) => f.showAlert('success', 'order has been cancelled'),
      box('نجاح', 'تم الغاء الطلب'),
    ],
    [
      'the app’s text with its values',
      (f: Functions) =>
        f.showAlert('error', 'Coupon {{codes}} is still applied.', { codes: 'save10' }),
      box('خطأ', 'القسيمة save10 ما زالت مفعّلة.'),
    ],
    [
      'the store’s text as it came, marked to keep its own direction',
      (f: Functions) => f.showStoreText('', 'success'),
      box('', 'success', 'store-text'),
    ],
    [
      'a refusal in the store’s words, as it came',
      (f: Functions) => f.showFailure(refused('<b>Sorry</b>, out of stock')),
      box('Error', 'Sorry, out of stock', 'store-text'),
    ],
    [
      'a refusal in the app’s own words, in the build’s language',
      (f: Functions) => f.showFailure(NOT_DONE),
      box('Error', 'لم يقبل المتجر هذا. حاول مرة أخرى.'),
    ],
    [
      'a failure without the store’s words, in ours',
      (f: Functions) => f.showFailure(UNKNOWN),
      box('Error', 'The store did not answer.'),
    ],
  ])('shows %s, with one OK button, and returns at once', async (_, show, options) => {
    const { alerts, shown } = fakeAlerts();
    expect(show(new Functions(async () => alerts, translate))).toBeUndefined();
    // Runs in the same turn as the call, before any promise callback can present a box.
    expect(shown).toEqual([]);
    // Comparing the whole array also fails a second box.
    await vi.waitFor(() => expect(shown).toEqual([options]));
  });
});
