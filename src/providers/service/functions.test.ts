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

// A table in capitals, so that what went through it shows.
const table: Record<string, string> = {
  error: 'ERREUR',
  SUCCESS: 'SUCCÈS',
  موافق: 'OK',
  'Coupon {{codes}} is still applied.': 'Le code {{codes}} reste appliqué.',
};
const translate = {
  instant: (key: string, params?: Record<string, string>) =>
    (table[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => params?.[name] ?? ''),
} as unknown as TranslateService;

describe('alerts', () => {
  it.each([
    [
      "the app's text, translated with its values",
      (f: Functions) =>
        f.showAlert('error', 'Coupon {{codes}} is still applied.', { codes: 'save10' }),
      {
        header: 'ERREUR',
        subHeader: 'Le code save10 reste appliqué.',
        buttons: ['OK'],
        cssClass: undefined,
      },
    ],
    [
      'a title alone',
      (f: Functions) => f.showAlert('SUCCESS', ''),
      { header: 'SUCCÈS', subHeader: undefined, buttons: ['OK'], cssClass: undefined },
    ],
    [
      "the store's text as it came, marked to keep its own direction",
      (f: Functions) => f.showStoreText('error', 'error'),
      { header: 'ERREUR', subHeader: 'error', buttons: ['OK'], cssClass: 'store-text' },
    ],
  ])('shows %s, with one OK button, and returns at once', async (_, show, options) => {
    const { alerts, shown } = fakeAlerts();
    expect(show(new Functions(alerts, translate))).toBeUndefined();
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toEqual([options]));
  });
});
