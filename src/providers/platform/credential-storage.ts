/** A JSON record kept under a key, safe at rest. */
export type StoredRecord = Record<string, unknown>;

/**
 * Protected credential storage on the device: the platform keychain on phones; in a browser none
 * (nothing is kept there). `get` completes with undefined when nothing is stored under the key.
 */
export abstract class CredentialStorage {
  abstract get<T extends StoredRecord = StoredRecord>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: StoredRecord): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
