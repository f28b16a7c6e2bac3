/*
 * Stores values as JSON text in the Preferences group named in the constructor. Opening the group
 * starts there, and each method awaits it first, so no access precedes it and a failed opening
 * fails every call.
 */
import { Preferences } from '@capacitor/preferences';

import { KeyValueStore } from '../key-value-store';

type PreferencesApi = Pick<typeof Preferences, 'configure' | 'get' | 'set' | 'remove'>;

/** The key-value store on Capacitor Preferences, opened under the store's name; values are JSON text. */
export class PreferencesKeyValueStore extends KeyValueStore {
  private readonly ready: Promise<void>;

  constructor(
    storageName: string,
    private readonly preferences: PreferencesApi = Preferences,
  ) {
    super();
    this.ready = preferences.configure({ group: storageName });
  }

  override async get<T>(key: string): Promise<T | null> {
    await this.ready;
    const { value } = await this.preferences.get({ key });
    // A missing key gives null without parsing; a stored null reads the same. T is only the
    // caller's word, as the parsed value is not checked.
    return value === null ? null : (JSON.parse(value) as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.ready;
    await this.preferences.set({ key, value: JSON.stringify(value) });
  }

  override async remove(key: string): Promise<void> {
    await this.ready;
    await this.preferences.remove({ key });
  }
}
