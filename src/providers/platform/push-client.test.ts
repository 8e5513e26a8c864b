/*
 * Drives the phone push client against a mocked OneSignal plugin that records the listeners the
 * client registers. The test then plays the plugin's part by calling those listeners with events,
 * and checks what reaches the alert and the opened callback.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { Functions } from '../service/functions';
import { PhonePushClient } from './push-client';

type Listener = (event: any) => void;
/**
 * Keyed by event name: a second listener for the same name would replace the first.
 */
const listeners = new Map<string, Listener>();
const plugin = {
  initialize: vi.fn(),
  Notifications: {
    addEventListener: (name: string, listener: Listener) => listeners.set(name, listener),
    requestPermission: vi.fn(() => Promise.resolve(true)),
  },
};
// Vitest moves this call above the imports, but the factory reads plugin only when the module is
// first loaded. The client loads it inside start, by which time the constant is set; a static
// import would be too early.
vi.mock('onesignal-cordova-plugin', () => ({ default: plugin }));

describe('phone push client', () => {
  it('shows a notification arriving in front as an in-app alert, and routes an opened one', async () => {
    const alerts: [string, string][] = [];
    const injector = Injector.create({
      providers: [
        {
          provide: Functions,
          useValue: { showStoreText: (t: string, b: string) => alerts.push([t, b]) },
        },
      ],
    });
    const opened: unknown[] = [];
    const client = runInInjectionContext(injector, () => new PhonePushClient());
    client.start({ appId: 'app-1', projectNumber: '1', opened: (d) => opened.push(d) });
    // The permission request is the last step of start, so once it has been made both listeners
    // are in the map.
    await vi.waitFor(() => expect(plugin.Notifications.requestPermission).toHaveBeenCalled());
    expect(plugin.initialize).toHaveBeenCalledWith('app-1');

    const preventDefault = vi.fn();
    const notification = {
      title: 'Sale',
      body: 'Half price today',
      additionalData: { product: 7 },
    };
    listeners.get('foregroundWillDisplay')!({
      preventDefault,
      getNotification: () => notification,
    });
    // A missing title must arrive as an empty string, not as undefined.
    listeners.get('foregroundWillDisplay')!({
      preventDefault,
      getNotification: () => ({ body: 'no title' }),
    });
    listeners.get('click')!({ notification });
    expect(preventDefault).toHaveBeenCalledTimes(2);
    expect(alerts).toEqual([
      ['Sale', 'Half price today'],
      ['', 'no title'],
    ]);
    expect(opened).toEqual([{ product: 7 }]);
  });
});
