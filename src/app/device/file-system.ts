/**
 * The name a file system gives a failure for want of space: the web's standard one, which the
 * database's storage-full check also knows, so that a full disk reads the same from either.
 */
export const QUOTA_EXCEEDED = 'QuotaExceededError';

/** A file or folder of the platform's file system. */
export interface FileEntry {
  readonly name: string;
  /** Full address, as the operations of `FileSystem` take it. */
  readonly address: string;
  readonly isDirectory: boolean;
  /** Deletes the file. */
  remove(): Promise<void>;
}

/**
 * The platform's file system, reached by full addresses: "file://" addresses on the phone, the
 * plugin's own paths in the browser.
 */
export abstract class FileSystem {
  /** Address of the program's private data folder, without a trailing "/". */
  abstract dataDirectory(): Promise<string>;
  /**
   * The entry at an address; fails when nothing is there. A picture that lives outside the file
   * system (the browser's "blob:" and "data:" addresses) is first copied into it, and the entry
   * is that of the copy.
   */
  abstract resolve(address: string): Promise<FileEntry>;
  /** The whole content of a file, tagged with its type when that is known. */
  abstract read(address: string): Promise<Blob>;
  abstract mkdir(address: string): Promise<void>;
  /**
   * Copies a file into an existing folder under a new name. The source stays; an existing file
   * of that name is never overwritten, the copy fails instead.
   */
  abstract copy(from: string, folder: string, name: string): Promise<FileEntry>;
  /** Moves a file into an existing folder under a new name, never over an existing file. */
  abstract move(from: string, folder: string, name: string): Promise<FileEntry>;
  /** Deletes a folder with everything in it; a folder that is not there is no failure. */
  abstract removeFolder(address: string): Promise<void>;
}
