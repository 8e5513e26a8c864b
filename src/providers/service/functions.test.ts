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

describe('showAlert', () => {
  it.each([
    ['error', 'Invalid coupon', { header: 'error', subHeader: 'Invalid coupon', buttons: ['OK'] }],
    ['SUCCESS', '', { header: 'SUCCESS', subHeader: undefined, buttons: ['OK'] }],
  ])('shows %s / %j with one OK button and returns at once', async (title, text, options) => {
    const { alerts, shown } = fakeAlerts();
    expect(
      new Functions(alerts, {
        instant: (key: string) => key,
      } as unknown as TranslateService).showAlert(title, text),
    ).toBeUndefined();
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toEqual([options]));
  });
});
