import { KeyValueStore } from '../key-value-store';

/** An in-memory key-value store for tests; keeps JSON text as the real one does. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly entries = new Map<string, string>();

  override async get<T>(key: string): Promise<T | null> {
    const text = this.entries.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, JSON.stringify(value));
  }

  override async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
