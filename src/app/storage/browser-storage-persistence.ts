import { StoragePersistence } from './storage-persistence';

/**
 * A browser may clear a site's storage when the disk runs short, pending inspections and their
 * photos included, unless the site's storage is persistent; this asks for that.
 */
export class BrowserStoragePersistence extends StoragePersistence {
  constructor(
    private readonly storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis
      .navigator?.storage,
  ) {
    super();
  }

  override async persist(): Promise<boolean> {
    if (typeof this.storage?.persist !== 'function') {
      return false;
    }
    try {
      // Asked only when not granted yet: some browsers ask the user every time.
      return (await this.storage.persisted()) || (await this.storage.persist());
    } catch (error) {
      console.warn('No se pudo pedir almacenamiento persistente:', error);
      return false;
    }
  }
}
