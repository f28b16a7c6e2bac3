/*
 * Keeps file contents in a map and folder addresses in a set, both keyed by full address, with no
 * tree behind them. Tests seed it with addFile and may inspect both collections directly. Moving
 * builds on copying and copying on reading, so their checks add up.
 */
import { mimeTypeOf } from '../file-address';
import { FileEntry, FileSystem } from '../file-system';

/**
 * A file system in memory for tests, as strict as the phone's: reading or copying a missing file
 * fails, a folder is created only once, and a copy needs its target folder.
 */
export class MemoryFileSystem extends FileSystem {
  readonly files = new Map<string, Blob>();
  readonly folders = new Set<string>();

  constructor(readonly dataFolder = 'file:///data/app/files') {
    super();
    this.folders.add(dataFolder);
  }

  /** Puts a file at an address, its folder included. */
  addFile(address: string, content: BlobPart, type = mimeTypeOf(address)): void {
    this.folders.add(address.slice(0, address.lastIndexOf('/')));
    // A Blob is stored as it is, so `type` matters only for other content.
    this.files.set(address, content instanceof Blob ? content : new Blob([content], { type }));
  }

  override async dataDirectory(): Promise<string> {
    return this.dataFolder;
  }

  override async resolve(address: string): Promise<FileEntry> {
    if (!this.files.has(address) && !this.folders.has(address)) {
      throw new Error(`No existe: ${address}`);
    }
    return this.entry(address);
  }

  override async read(address: string): Promise<Blob> {
    const content = this.files.get(address);
    if (!content) {
      throw new Error(`No existe el archivo: ${address}`);
    }
    return content;
  }

  override async mkdir(address: string): Promise<void> {
    if (this.folders.has(address) || this.files.has(address)) {
      throw new Error(`Ya existe: ${address}`);
    }
    this.folders.add(address);
  }

  override async copy(from: string, folder: string, name: string): Promise<FileEntry> {
    // Reading comes first, so a missing source is reported before a missing folder.
    const content = await this.read(from);
    const to = `${folder}/${name}`;
    if (!this.folders.has(folder)) {
      throw new Error(`No existe la carpeta: ${folder}`);
    }
    if (this.files.has(to)) {
      throw new Error(`Ya existe el archivo: ${to}`);
    }
    this.files.set(to, content);
    return this.entry(to);
  }

  override async move(from: string, folder: string, name: string): Promise<FileEntry> {
    // The source is deleted only after the copy succeeded. Moving a file onto its own address
    // fails as already existing and loses nothing.
    const moved = await this.copy(from, folder, name);
    this.files.delete(from);
    return moved;
  }

  override async removeFolder(address: string): Promise<void> {
    // Spreading takes a snapshot, so deleting inside the loop is harmless. The added "/" keeps
    // "files2" when "files" is removed.
    for (const path of [...this.files.keys(), ...this.folders]) {
      if (path === address || path.startsWith(`${address}/`)) {
        this.files.delete(path);
        this.folders.delete(path);
      }
    }
  }

  private entry(address: string): FileEntry {
    return {
      name: address.slice(address.lastIndexOf('/') + 1),
      address,
      isDirectory: this.folders.has(address),
      // Looks the file up when called, so a second removal fails, as does removing a folder's
      // entry.
      remove: async () => {
        if (!this.files.delete(address)) {
          throw new Error(`No existe el archivo: ${address}`);
        }
      },
    };
  }
}
