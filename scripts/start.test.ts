/*
 * Checks how `npm start` turns its arguments and environment into a settings file and two ports,
 * and how those settings are then pointed at the local demo servers. `startOptions` gets both as
 * plain values, so no server is started and the real environment is not touched.
 */
import { describe, expect, it } from 'vitest';
import {
  againstDemoStore,
  DEMO_GATEWAY_SETTINGS,
  DEMO_SETTINGS,
  readSettings,
  writeBuildSettings,
} from './settings';
import { startOptions } from './start';

const demo = readSettings(DEMO_SETTINGS);

describe('npm start', () => {
  // Without `GATEWAY_PORT` the gateway listens ten above the store: 8311 gives 8321.
  // `SHOP_SETTINGS` in the second row changes nothing. A relative path is resolved from
  // `INIT_CWD`, an absolute one is kept.
  it.each([
    [[], {}, DEMO_GATEWAY_SETTINGS, 8200, 8210],
    [[], { PORT: '8311', SHOP_SETTINGS: '/srv/my-store.json' }, DEMO_GATEWAY_SETTINGS, 8311, 8321],
    [
      ['settings/x.json'],
      { INIT_CWD: '/home/me/shop' },
      '/home/me/shop/settings/x.json',
      8200,
      8210,
    ],
    [['/srv/x.json'], { INIT_CWD: '/home/me', PORT: '9000' }, '/srv/x.json', 9000, 9010],
    [['--key'], {}, DEMO_SETTINGS, 8200, 8210],
    [['--key', '/srv/key.json'], { GATEWAY_PORT: '9443' }, '/srv/key.json', 8200, 9443],
  ])('args %j with %j run %s on port %i, a gateway on %i', (args, env, file, port, gatewayPort) => {
    expect(startOptions(args, env)).toEqual({ settingsFile: file, port, gatewayPort });
  });

  // `--key` counts only as the first argument; anywhere else it is refused like an unknown flag.
  // `'0'` is a non-empty text, so it reaches the range check and does not fall back to 8200.
  it.each([
    [['a.json', 'b.json'], {}, 'usage'],
    [['a.json', '--key'], {}, 'usage'],
    [['--key', '--key'], {}, 'usage'],
    [['--gateway'], {}, 'usage'],
    [[], { PORT: 'http' }, 'PORT: "http"'],
    [[], { PORT: '0' }, 'PORT: "0"'],
    [[], { PORT: '70000' }, 'PORT: "70000"'],
    [[], { GATEWAY_PORT: 'x' }, 'GATEWAY_PORT: "x"'],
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
    // Direction and language come through from the store; the addresses and both keys become the
    // demo's.
    expect(againstDemoStore(store, 8311)).toEqual({
      ...store,
      url: base,
      consumerKey: demo.consumerKey,
      consumerSecret: demo.consumerSecret,
      stripeUrl: base,
      avatarUrl: base,
    });
  });

  it('points a gateway build at the demo gateway, and keeps it keyless', () => {
    // The store's port and the gateway's are given separately, and each must end up in its own
    // address.
    const gateway = againstDemoStore(readSettings(DEMO_GATEWAY_SETTINGS), 8311, 8400);
    expect(gateway).toMatchObject({
      url: 'http://127.0.0.1:8311',
      restGateway: 'http://127.0.0.1:8400/app-gateway',
      consumerKey: '',
      consumerSecret: '',
    });
    // A key put in by hand still never reaches the build.
    expect(() => writeBuildSettings({ ...gateway, consumerSecret: demo.consumerSecret })).toThrow(
      'must hold no consumerKey or consumerSecret',
    );
  });
});
