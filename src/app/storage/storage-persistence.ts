/**
 * Whether the platform keeps the program's stored data (database and photo files) when space
 * runs short, rather than clearing it to make room.
 */
export abstract class StoragePersistence {
  /** Asks for the stored data to be kept; answers whether it will be. Never fails. */
  abstract persist(): Promise<boolean>;
}
