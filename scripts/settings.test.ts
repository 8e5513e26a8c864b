/*
 * Checks how settings files are read and validated, and what a build says about the key it
 * carries. Most cases start from `demo`, the demo settings once read and accepted, and change one
 * thing in a copy, so that a refusal can be put down to that change. The cases about broken files
 * and about the default build go through `readSettings` itself, with a temporary folder or a
 * changed environment that they put back afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { validateSettings } from '../src/providers/service/settings';
import { keyWarning } from './build';
import {
  DEMO_ARABIC_SETTINGS,
  DEMO_GATEWAY_SETTINGS,
  DEMO_SETTINGS,
  readSettings,
} from './settings';

const demo = readSettings(DEMO_SETTINGS);
/**
 * Forty lowercase hex digits, so that a key row below goes wrong in one way: capitals, 39 digits
 * after `slice(1)`, or another prefix.
 */
const hex40 = 'ae738924d2c69e7130516c8868c888dc7b41fc41';

describe('settings file', () => {
  it.each([
    [DEMO_SETTINGS, 'ltr', 'english'],
    [DEMO_ARABIC_SETTINGS, 'rtl', 'arabic'],
    [DEMO_GATEWAY_SETTINGS, 'ltr', 'english'],
  ])('the demo file %s is valid and gets the given texts by default', (file, appDir, language) => {
    // The address and the share texts are the same for all three files; the direction and the
    // language differ.
    const settings = readSettings(file);
    expect(settings).toMatchObject({ url: 'http://127.0.0.1:8200', appDir, language });
    expect(settings.shareAppMessage).toBe('اكتشف تطبيقنا');
    expect(settings.shareAppChooserTitle).toBe('Pick an app');
  });

  it.each([
    ['url', undefined, 'url: missing'],
    ['url', 'shop.example', 'url: malformed'],
    ['url', 'https://shop.example/', 'url: malformed'],
    ['url', 'ftp://shop.example', 'url: malformed'],
    ['url', 'https://shop.example?lang=en', 'url: malformed'],
    ['url', 'https://shop.example/shop?', 'url: malformed'],
    ['url', 'https://shop.example#top', 'url: malformed'],
    ['url', 'http://https-shop.example', 'url: malformed'],
    ['consumerKey', `ck_${hex40.toUpperCase()}`, 'consumerKey: malformed'],
    ['consumerKey', `ck_${hex40.slice(1)}`, 'consumerKey: malformed'],
    ['consumerKey', `ckey_${hex40}`, 'consumerKey: malformed'],
    ['consumerSecret', hex40, 'consumerSecret: malformed'],
    ['consumerSecret', `c_${hex40}`, 'consumerSecret: malformed'],
    ['pushAppId', '61b81685-c0ef-45bb-aa5c', 'pushAppId: malformed'],
    ['googleProjectId', '10e5', 'googleProjectId: malformed'],
    ['appDir', 'up', 'appDir: malformed'],
    ['rateIosAppId', 12345, 'rateIosAppId: malformed'],
    ['rateAndroidLink', 'not a link', 'rateAndroidLink: malformed'],
    ['supportEmail', 'support', 'supportEmail: malformed'],
    ['stripeUrl', 'api.stripe.com', 'stripeUrl: malformed'],
    ['colour', 'blue', 'colour: not a setting'],
  ])('refuses %s = %j, naming it', (name, value, message) => {
    const file: Record<string, unknown> = { ...demo, [name]: value };
    // A row with `undefined` stands for a setting left out, so the name itself has to go: the
    // spread above would keep it with an undefined value.
    if (value === undefined) delete file[name];
    expect(() => validateSettings(file)).toThrow(message);
  });

  it('a gateway build holds no REST key, and refuses one', () => {
    // Takes both keys out of the demo settings; the cases below put one back at a time, since
    // either alone must be refused.
    const { consumerKey, consumerSecret, ...keyless } = demo;
    const gateway = { ...keyless, restGateway: 'https://shop.example/app-gateway' };
    // The keys come back as empty strings, not undefined, so code that reads them still gets text.
    expect(validateSettings(gateway)).toMatchObject({ consumerKey: '', consumerSecret: '' });
    expect(() => validateSettings({ ...gateway, consumerKey })).toThrow(
      'consumerKey: not allowed with restGateway',
    );
    expect(() => validateSettings({ ...gateway, consumerSecret })).toThrow(
      'consumerSecret: not allowed with restGateway',
    );
    expect(() => validateSettings({ ...gateway, restGateway: 'shop.example/gw' })).toThrow(
      'restGateway: malformed',
    );
    // Without a gateway the property is absent. `npm start` decides by `restGateway !== undefined`
    // whether to start one.
    expect(validateSettings(demo)).not.toHaveProperty('restGateway');
  });

  it('names every problem at once', () => {
    const file: Record<string, unknown> = { ...demo, appDir: 'down' };
    delete file['url'];
    delete file['pushAppId'];
    // `[\s\S]*` also runs across line breaks, so the problems may stand on separate lines, but
    // they must come in this order.
    expect(() => validateSettings(file)).toThrow(
      /url: missing[\s\S]*pushAppId: missing[\s\S]*appDir: malformed/,
    );
  });

  it('refuses a file that is not one JSON record, naming the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'settings-'));
    try {
      const broken = join(dir, 'broken.json');
      // Cut off in the middle, so it does not parse; the message must still hold the file's path.
      writeFileSync(broken, '{"url": ');
      expect(() => readSettings(broken)).toThrow(broken);
      const list = join(dir, 'list.json');
      // This one is valid JSON, but a list and not a record.
      writeFileSync(list, '[]');
      expect(() => readSettings(list)).toThrow('one JSON record');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the default build and the key build', () => {
  it('with no file named, the build is the keyless gateway build', () => {
    // `SHOP_SETTINGS` may be set where the tests run and would then name another file, so it is
    // taken away for this test.
    const saved = process.env['SHOP_SETTINGS'];
    delete process.env['SHOP_SETTINGS'];
    try {
      expect(readSettings()).toMatchObject({ consumerKey: '', consumerSecret: '' });
      expect(readSettings().restGateway).toMatch(/^https?:\/\//);
    } finally {
      // Put back only if it was set: assigning undefined to an environment variable would store
      // the text `undefined`.
      if (saved !== undefined) process.env['SHOP_SETTINGS'] = saved;
    }
  });

  it('a key build says at build time what its key lets anyone do; a gateway build says nothing', () => {
    const warning = keyWarning(demo);
    expect(warning).toContain(demo.consumerKey);
    expect(warning).toMatch(/every customer/);
    expect(warning).toMatch(/password/);
    expect(keyWarning(readSettings(DEMO_GATEWAY_SETTINGS))).toBeUndefined();
  });
});
