import { CredentialStorage, StoredRecord } from './credential-storage';

const DB_NAME = 'shop-credentials';
const STORE = 'vault';
const KEY_ID = 'aes-gcm-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Records encrypted with AES-GCM under a non-extractable WebCrypto key. The key lives in IndexedDB
 * beside the records, so script can use it but never read it out, and nothing is kept in the clear.
 */
export class WebCredentialStorage extends CredentialStorage {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** Every operation waits for the one before it, so a remove after a set is never overtaken. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {
    super();
  }

  get<T extends StoredRecord>(key: string): Promise<T | undefined> {
    return this.inTurn(() => this.unseal<T>(key));
  }

  set(key: string, value: StoredRecord): Promise<void> {
    return this.inTurn(() => this.seal(key, value));
  }

  remove(key: string): Promise<void> {
    return this.inTurn(async () => {
      await this.run('readwrite', (s) => s.delete(recordId(key)));
    });
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async unseal<T extends StoredRecord>(key: string): Promise<T | undefined> {
    const sealed = (await this.run('readonly', (s) => s.get(recordId(key)))) as Sealed | undefined;
    if (!sealed) return undefined;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: text(key) },
      await this.cryptoKey(),
      sealed.data,
    );
    return JSON.parse(new TextDecoder().decode(plain)) as T;
  }

  private async seal(key: string, value: StoredRecord): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The record's key is bound in as associated data, so a record cannot be moved to another key.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: text(key) },
      await this.cryptoKey(),
      text(JSON.stringify(value)),
    );
    const sealed: Sealed = { iv, data };
    await this.run('readwrite', (s) => s.put(sealed, recordId(key)));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = (await this.run('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (stored) return stored;
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await this.run('readwrite', (s) => s.add(made, KEY_ID));
      return made;
    } catch {
      // Another tab stored its key first: use that one.
      return (await this.run('readonly', (s) => s.get(KEY_ID))) as CryptoKey;
    }
  }

  private async run(
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? request.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }
}

const recordId = (key: string) => `record:${key}`;
const text = (value: string) => new TextEncoder().encode(value);
