import { StoragePersistence } from './storage-persistence';

/** On the phone the program's private data is its own: the system never clears it for space. */
export class PhoneStoragePersistence extends StoragePersistence {
  override async persist(): Promise<boolean> {
    return true;
  }
}
