import { describe, expect, it } from 'vitest';
import { againstDemoStore, DEMO_SETTINGS, readSettings } from './settings';
import { startOptions } from './start';

const demo = readSettings(DEMO_SETTINGS);

describe('npm start', () => {
  it.each([
    [[], {}, DEMO_SETTINGS, 8200],
    [[], { PORT: '8311', SHOP_SETTINGS: '/srv/my-store.json' }, DEMO_SETTINGS, 8311],
    [['settings/x.json'], { INIT_CWD: '/home/me/shop' }, '/home/me/shop/settings/x.json', 8200],
    [['/srv/x.json'], { INIT_CWD: '/home/me', PORT: '9000' }, '/srv/x.json', 9000],
  ])('args %j with %j run %s on port %i', (args, env, file, port) => {
    expect(startOptions(args, env)).toEqual({ settingsFile: file, port });
  });

  it.each([
    [['a.json', 'b.json'], {}, 'usage'],
    [[], { PORT: 'http' }, 'PORT: "http"'],
    [[], { PORT: '0' }, 'PORT: "0"'],
    [[], { PORT: '70000' }, 'PORT: "70000"'],
  ])('refuses args %j with %j', (args, env, message) => {
    expect(() => startOptions(args, env)).toThrow(message);
  });

  it("points a store's settings at the demo store on the port, and keeps the rest", () => {
    const store = {
      ...demo,
      url: 'https://shop.example.com',
      consumerKey: `ck_${'1'.repeat(40)}`,
      consumerSecret: `cs_${'2'.repeat(40)}`,
      avatarUrl: 'https://www.gravatar.com',
      appDir: 'rtl' as const,
      language: 'arabic',
    };
    const base = 'http://127.0.0.1:8311';
    expect(againstDemoStore(store, 8311)).toEqual({
      ...store,
      url: base,
      consumerKey: demo.consumerKey,
      consumerSecret: demo.consumerSecret,
      stripeUrl: base,
      avatarUrl: base,
    });
  });
});
