import { describe, expect, it } from 'vitest';
import { DEMO_SETTINGS, readSettings } from './settings';
import { settingsForPort } from './start';

describe('settingsForPort', () => {
  const demo = readSettings(DEMO_SETTINGS);

  it('leaves the demo settings alone on the demo port', () => {
    expect(settingsForPort(demo, 8200)).toEqual(demo);
  });

  it('moves the store URL and the service URLs that point at the store, and nothing else', () => {
    const settings = { ...demo, avatarUrl: 'https://www.gravatar.com' };
    const moved = settingsForPort(settings, 8311);
    expect(moved.url).toBe('http://127.0.0.1:8311');
    expect(moved.stripeUrl).toBe('http://127.0.0.1:8311');
    expect(moved.avatarUrl).toBe('https://www.gravatar.com');
    expect({
      ...moved,
      url: demo.url,
      stripeUrl: demo.stripeUrl,
      avatarUrl: settings.avatarUrl,
    }).toEqual(settings);
  });
});
