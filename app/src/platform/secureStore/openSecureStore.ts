import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from '../keyValueStore/KeyValueStore';

/**
 * The store for secrets: the platform's secure storage on phones. A browser has nothing
 * better than its own storage, so there the secrets share `browserStore`.
 */
export async function openSecureStore(browserStore: KeyValueStore): Promise<KeyValueStore> {
  if (!Capacitor.isNativePlatform()) return browserStore;
  const { SecureStorageKeyValueStore } = await import('./SecureStorageKeyValueStore');
  return new SecureStorageKeyValueStore();
}
