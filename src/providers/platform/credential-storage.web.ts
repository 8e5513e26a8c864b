import { CredentialStorage, StoredRecord } from './credential-storage';

/** Where earlier builds kept an encrypted login record. */
const EARLIER_DB = 'shop-credentials';

/**
 * A browser keeps no login record. The store's own pages share the app's origin, so whatever the app
 * could read back (even sealed under a key no script can export, which any script may still use),
 * their scripts could too. The shopper stays signed in by the store's long sign-in cookie instead,
 * which no script can read. The record an earlier build kept is deleted.
 */
export class WebCredentialStorage extends CredentialStorage {
  private readonly earlierGone: Promise<void>;

  constructor(idb: IDBFactory | undefined = globalThis.indexedDB) {
    super();
    this.earlierGone = new Promise((done) => {
      if (!idb) return done();
      const request = idb.deleteDatabase(EARLIER_DB);
      request.onsuccess = request.onerror = request.onblocked = () => done();
    });
  }

  async get<T extends StoredRecord>(): Promise<T | undefined> {
    await this.earlierGone;
    return undefined;
  }

  /** Nothing is kept: the sign-in cookie serves across restarts. */
  set(): Promise<void> {
    return this.earlierGone;
  }

  remove(): Promise<void> {
    return this.earlierGone;
  }
}
