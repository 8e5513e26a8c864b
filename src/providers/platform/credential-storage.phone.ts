/*
 * Hands records to the secure storage plugin under the caller's key.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialStorage, StoredRecord } from './credential-storage';

/** The platform keychain (iOS) or keystore-backed storage (Android). */
export class PhoneCredentialStorage extends CredentialStorage {
  async get<T extends StoredRecord>(key: string): Promise<T | undefined> {
    const value = await SecureStorage.get(key);
    // Null, a string, a number or an array reads as nothing stored; an object's fields are not
    // checked, so `T` is the caller's claim.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as T)
      : undefined;
  }

  set(key: string, value: StoredRecord): Promise<void> {
    return SecureStorage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}
