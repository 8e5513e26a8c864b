import { describe, expect, it } from 'vitest';
import { useShop } from './harness';
import { addVault } from './vault';

declare const Vault: typeof import('../src/providers/platform/credential-storage.web');

const shop = useShop();
const record = {
  username: 'demo',
  password: 'Pässwörd-42 secret',
  avatar: 'http://x/avatar.png',
  type: 'woo',
};

describe('browser credential storage', () => {
  it('reads a record back whole after a restart, and forgets it on remove', async () => {
    const page = await shop.openPage();
    await page.goto(`${shop.url}/app/`);
    await addVault(page);
    await page.evaluate((r) => new Vault.WebCredentialStorage().set('loginData', r), record);
    await page.reload();
    await addVault(page);
    expect(await page.evaluate(() => new Vault.WebCredentialStorage().get('loginData'))).toEqual(
      record,
    );
    expect(
      await page.evaluate(() => new Vault.WebCredentialStorage().get('other')),
    ).toBeUndefined();
    await page.evaluate(() => new Vault.WebCredentialStorage().remove('loginData'));
    expect(
      await page.evaluate(() => new Vault.WebCredentialStorage().get('loginData')),
    ).toBeUndefined();
  });

  it('runs operations in call order: a remove right after a set is not overtaken', async () => {
    const page = await shop.openPage();
    await page.goto(`${shop.url}/app/`);
    await addVault(page);
    const left = await page.evaluate(async (r) => {
      const storage = new Vault.WebCredentialStorage();
      await Promise.all([storage.set('loginData', r), storage.remove('loginData')]);
      return storage.get('loginData');
    }, record);
    expect(left).toBeUndefined();
  });

  it('keeps nothing in the clear, under a key that cannot be read out, bound to its name', async () => {
    const page = await shop.openPage();
    await page.goto(`${shop.url}/app/`);
    await addVault(page);
    const seen = await page.evaluate(async (r) => {
      await new Vault.WebCredentialStorage().set('loginData', r);
      const db = await new Promise<IDBDatabase>((ok) => {
        const open = indexedDB.open('shop-credentials');
        open.onsuccess = () => ok(open.result);
      });
      const all = (store: 'getAll' | 'getAllKeys') =>
        new Promise<any[]>((ok) => {
          const req = db.transaction('vault').objectStore('vault')[store]();
          req.onsuccess = () => ok(req.result);
        });
      const [keys, values] = [await all('getAllKeys'), await all('getAll')];
      const key = values[keys.indexOf('aes-gcm-key')] as CryptoKey;
      const sealed = values[keys.indexOf('record:loginData')];
      const bytes = new Uint8Array(sealed.data);
      const text = new TextDecoder('latin1').decode(bytes) + JSON.stringify(values);
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        () => 'refused',
      );
      // The sealed record copied under another name must not open.
      await new Promise((ok) => {
        const tx = db.transaction('vault', 'readwrite');
        tx.objectStore('vault').put(sealed, 'record:moved');
        tx.oncomplete = ok;
      });
      const moved = await new Vault.WebCredentialStorage().get('moved').then(
        () => 'opened',
        () => 'refused',
      );
      return {
        keys,
        extractable: key.extractable,
        exported,
        moved,
        clear: ['Pässwörd', 'secret', 'demo'].filter((s) => text.includes(s)),
      };
    }, record);
    expect(seen.keys.sort()).toEqual(['aes-gcm-key', 'record:loginData']);
    expect(seen).toMatchObject({
      extractable: false,
      exported: 'refused',
      moved: 'refused',
      clear: [],
    });
  });
});
