/*
 * Keeps string values under string keys by handing each call straight to the secure storage
 * plugin, with no cache of its own.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '../keyValueStore/KeyValueStore';

/** The phone's Keychain (iOS) or Keystore-encrypted storage (Android). */
export class SecureStorageKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | undefined> {
    // A null answer becomes undefined, which `KeyValueStore` uses for no value.
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
