/*
 * Keeps records in a map, cloning them on the way in and on the way out, so a caller that later
 * changes its own object leaves the stored one as it was.
 */
import { CredentialStorage, StoredRecord } from './credential-storage';

/** In-memory storage for tests; records every call. */
export class FakeCredentialStorage extends CredentialStorage {
  readonly records = new Map<string, StoredRecord>();
  readonly calls: [op: 'get' | 'set' | 'remove', key: string][] = [];

  async get<T extends StoredRecord>(key: string): Promise<T | undefined> {
    // Logged before the lookup, so a miss shows too.
    this.calls.push(['get', key]);
    const value = this.records.get(key);
    return value === undefined ? undefined : (structuredClone(value) as T);
  }

  async set(key: string, value: StoredRecord): Promise<void> {
    this.calls.push(['set', key]);
    this.records.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.calls.push(['remove', key]);
    this.records.delete(key);
  }
}
