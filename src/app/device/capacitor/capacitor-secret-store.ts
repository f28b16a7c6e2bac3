import {
  KeychainAccess,
  SecureStorage,
  SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';

import { SecretStore } from '../secret-store';

export type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'setSynchronize' | 'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * Secrets in the secure-storage plugin. On iOS they stay out of iCloud's keychain and out of
 * backups restored onto another phone; on Android the Keystore key never leaves the phone.
 */
export class CapacitorSecretStore extends SecretStore {
  private readonly ready: Promise<void>;

  constructor(private readonly storage: SecureStorageApi = SecureStorage) {
    super();
    this.ready = Promise.all([
      storage.setSynchronize(false),
      storage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(() => undefined);
  }

  override async get(key: string): Promise<string | null> {
    await this.ready;
    return this.storage.getItem(key);
  }

  override async set(key: string, value: string): Promise<void> {
    await this.ready;
    await this.storage.setItem(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.ready;
    await this.storage.removeItem(key);
  }
}
