import { Directory, Filesystem } from '@capacitor/filesystem';

import { base64ToBlob } from '../data-url';
import {
  getFilenamePath,
  joinAddress,
  mimeTypeOf,
  toFileAddress,
  withoutTrailingSlash,
} from '../file-address';
import { FileEntry, FileSystem, QUOTA_EXCEEDED } from '../file-system';

export type FilesystemApi = Pick<
  typeof Filesystem,
  | 'getUri'
  | 'stat'
  | 'readFile'
  | 'writeFile'
  | 'mkdir'
  | 'copy'
  | 'deleteFile'
  | 'rename'
  | 'rmdir'
>;

export type FetchBlob = (address: string) => Promise<Blob>;

/** Where pictures that the browser handed over as "blob:" or "data:" addresses are kept. */
const PICKED_FOLDER = 'picked';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

function isOutsideFileSystem(address: string): boolean {
  return /^(blob|data):/i.test(address);
}

async function fetchBlob(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) {
    throw new Error(`No se pudo leer la imagen elegida (${response.status})`);
  }
  const picture = await response.blob();
  // The address holds the whole picture for the page's life; the store keeps its copy now.
  if (/^blob:/i.test(address)) {
    URL.revokeObjectURL(address);
  }
  return picture;
}

/**
 * The file system on Capacitor's Filesystem plugin: the phone's files under `home`, or, in the
 * browser, the plugin's web store in IndexedDB.
 *
 * In the browser the camera plugin answers a "blob:" address of the chosen file, which lives only
 * as long as the page and which the plugin's web store cannot copy from. `resolve` therefore
 * writes such a picture into the store (under the cache directory) once, and hands out the entry
 * of that copy; from then on a photo is read, copied and uploaded like any other stored file.
 */
export class CapacitorFileSystem extends FileSystem {
  private dataFolder?: Promise<string>;
  private readonly picked = new Map<string, Promise<string>>();
  private sequence = 0;

  /**
   * @param home the directory that holds the inspections' photos. `Directory.LibraryNoCloud` keeps
   * them out of iCloud backups on iOS and is the same folder as `Directory.Data` on Android.
   */
  constructor(
    readonly home: Directory = Directory.Data,
    private readonly files: FilesystemApi = Filesystem,
    private readonly fetchPicture: FetchBlob = fetchBlob,
  ) {
    super();
  }

  override dataDirectory(): Promise<string> {
    this.dataFolder ??= this.files.getUri({ directory: this.home, path: '' }).then(
      ({ uri }) => withoutTrailingSlash(uri),
      (error: unknown) => {
        this.dataFolder = undefined;
        throw error;
      },
    );
    return this.dataFolder;
  }

  override async resolve(address: string): Promise<FileEntry> {
    const path = isOutsideFileSystem(address)
      ? await this.keepPicked(address)
      : toFileAddress(address);
    const info = await this.files.stat({ path });
    return this.entry(path, info.type === 'directory');
  }

  override async read(address: string): Promise<Blob> {
    const path = toFileAddress(address);
    const { data } = await this.files.readFile({ path });
    const type = mimeTypeOf(path);
    // On the phone the content comes as Base64 text; the web store gives back the block it holds.
    if (typeof data === 'string') {
      return base64ToBlob(data, type);
    }
    return data.type || !type ? data : data.slice(0, data.size, type);
  }

  override async mkdir(address: string): Promise<void> {
    await this.files.mkdir({ path: toFileAddress(address), recursive: true });
  }

  override async copy(from: string, folder: string, name: string): Promise<FileEntry> {
    const to = toFileAddress(joinAddress(folder, name));
    // Both plugins would overwrite silently; a photo already stored under this name must stay.
    if (await this.exists(to)) {
      throw new Error(`Ya existe el archivo ${to}`);
    }
    await this.files.copy({ from: toFileAddress(from), to });
    // The web store answers a write once it is queued, and IndexedDB reports a full quota only
    // by aborting the write afterwards, which the plugin never hears of. Looking for the copy
    // waits for that write to end; finding nothing means it was refused.
    if (!(await this.exists(to))) {
      throw new DOMException(`No quedó guardada la copia ${to}`, QUOTA_EXCEEDED);
    }
    return this.entry(to, false);
  }

  override async move(from: string, folder: string, name: string): Promise<FileEntry> {
    const to = toFileAddress(joinAddress(folder, name));
    if (await this.exists(to)) {
      throw new Error(`Ya existe el archivo ${to}`);
    }
    await this.files.rename({ from: toFileAddress(from), to });
    // As with a copy: the web store may refuse the write after it has answered.
    if (!(await this.exists(to))) {
      throw new DOMException(`No quedó guardado el archivo ${to}`, QUOTA_EXCEEDED);
    }
    return this.entry(to, false);
  }

  override async removeFolder(address: string): Promise<void> {
    const path = toFileAddress(address);
    if (await this.exists(path)) {
      await this.files.rmdir({ path, recursive: true });
    }
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await this.files.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  /** Writes a picture the browser handed over into the store, once per address. */
  private keepPicked(address: string): Promise<string> {
    let kept = this.picked.get(address);
    if (!kept) {
      kept = this.writePicked(address);
      void kept.catch(() => this.picked.delete(address));
      this.picked.set(address, kept);
    }
    return kept;
  }

  private async writePicked(address: string): Promise<string> {
    const picture = await this.fetchPicture(address);
    const name = `${Date.now()}-${++this.sequence}.${EXTENSIONS[picture.type] ?? 'jpeg'}`;
    // Relative to a directory: the web store only creates missing folders for such paths.
    const { uri } = await this.files.writeFile({
      directory: Directory.Cache,
      path: `${PICKED_FOLDER}/${name}`,
      data: picture,
      recursive: true,
    });
    return uri;
  }

  private entry(address: string, isDirectory: boolean): FileEntry {
    return {
      // Taken from the address: the web store's `stat` answers an empty name.
      name: getFilenamePath(address).filename,
      address,
      isDirectory,
      remove: () => this.files.deleteFile({ path: address }),
    };
  }
}
