import { FileEntry } from './file-system';

/** A picture on the phone: its file, where it lives, and its content ready to be shown. */
export interface Photo {
  /** Handle of the file; a discarded photo is deleted through it. */
  file: FileEntry;
  /** The last segment of the file's address. */
  filename: string;
  /** Full address of the folder that holds the file, without a trailing "/". */
  directory: string;
  /** Full address of the file. */
  filepath: string;
  /** The content as a data URL. */
  base64: string;
  /** Row id of the photo once it is stored with its inspection. */
  localId?: number;
}
