import { describe, expect, it, vi } from 'vitest';
import type { AlertController } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import { Functions } from './functions';

function fakeAlerts() {
  const shown: unknown[] = [];
  const alerts = {
    create: async (options: unknown) => ({ present: async () => void shown.push(options) }),
  } as unknown as AlertController;
  return { alerts, shown };
}

/** A table of the build's language: a key it does not hold stays as it is. */
const table: Record<string, string> = {
  success: 'نجاح',
  'order has been cancelled': 'تم الغاء الطلب',
};
const translate = {
  instant: (key: string) => {
    if (key === '') throw new Error('an empty key is never looked up');
    return table[key] ?? key;
  },
} as unknown as TranslateService;

describe('showAlert', () => {
  it.each([
    ['error', 'Invalid coupon', { header: 'error', subHeader: 'Invalid coupon', buttons: ['OK'] }],
    ['SUCCESS', '', { header: 'SUCCESS', subHeader: undefined, buttons: ['OK'] }],
    [
      'success',
      'order has been cancelled',
      { header: 'نجاح', subHeader: 'تم الغاء الطلب', buttons: ['OK'] },
    ],
  ])(
    'shows %s / %j in the build’s language, with one OK button, and returns at once',
    async (title, text, options) => {
      const { alerts, shown } = fakeAlerts();
      expect(new Functions(alerts, translate).showAlert(title, text)).toBeUndefined();
      expect(shown).toEqual([]);
      await vi.waitFor(() => expect(shown).toEqual([options]));
    },
  );
});
