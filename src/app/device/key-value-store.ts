/** The persistent key-value store: structured values under keys, kept between runs. */
export abstract class KeyValueStore {
  /** The stored value, or null when the key holds nothing. */
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
