import { inject, Injectable } from '@angular/core';

import { blobToDataURL } from './data-url';
import { FilenamePath, getFilenamePath, joinAddress, withoutQuerySuffix } from './file-address';
import { FileEntry, FileSystem } from './file-system';
import { Photo } from './photo';

/**
 * Picture files: turns an address into a displayable `Photo`, keeps the photos of an inspection
 * in a folder of their own in the private data directory, and reads files for uploads.
 */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly files = inject(FileSystem);

  async getPhoto(address: string): Promise<Photo> {
    const entry = await this.files.resolve(withoutQuerySuffix(address));
    // The entry's own address: in the browser it is the stored copy of the chosen picture, so
    // the photo is read back from where it will later be copied and uploaded from.
    const { filename, path } = getFilenamePath(entry.address);
    return {
      file: entry,
      filename,
      directory: path.slice(0, -1),
      filepath: entry.address,
      base64: await this.getDataURL(entry.address),
    };
  }

  /** The photo stored as `filename` in the folder of an inspection. */
  async getPhotoFromFileSystem(folder: string | number, filename: string): Promise<Photo> {
    const dataDirectory = await this.files.dataDirectory();
    return this.getPhoto(joinAddress(joinAddress(dataDirectory, String(folder)), filename));
  }

  /**
   * Copies the photo into the folder of the inspection (or another folder of the data directory)
   * under a fresh name; the source stays.
   */
  async savePicture(photo: Photo, inspeccionId: number | string): Promise<Photo> {
    const { folder, filename } = await this.freshPlace(inspeccionId);
    const copy = await this.files.copy(
      joinAddress(photo.directory, photo.filename),
      folder,
      filename,
    );
    return this.placed(photo, folder, filename, copy);
  }

  /** As `savePicture`, but the file itself moves: no second copy is left where it was. */
  async movePicture(photo: Photo, folder: number | string): Promise<Photo> {
    const place = await this.freshPlace(folder);
    return this.moveFile(photo, place.folder, place.filename);
  }

  /** Moves the photo's file to that folder address and name, and the record with it. */
  async moveFile(photo: Photo, folder: string, filename: string): Promise<Photo> {
    const moved = await this.files.move(
      joinAddress(photo.directory, photo.filename),
      folder,
      filename,
    );
    return this.placed(photo, folder, filename, moved);
  }

  /** Deletes a folder of the data directory with all its files; a missing one is no failure. */
  async removeStoredFolder(folder: string): Promise<void> {
    await this.files.removeFolder(joinAddress(await this.files.dataDirectory(), folder));
  }

  private async freshPlace(name: number | string): Promise<{ folder: string; filename: string }> {
    const dataDirectory = await this.files.dataDirectory();
    const folder = joinAddress(dataDirectory, String(name));
    if (!(await this.checkDirExists(dataDirectory, String(name)))) {
      await this.files.mkdir(folder);
    }
    return { folder, filename: await this.freeName(folder, Date.now()) };
  }

  private placed(photo: Photo, folder: string, filename: string, entry: FileEntry): Photo {
    photo.filename = filename;
    photo.directory = folder;
    photo.filepath = joinAddress(folder, filename);
    photo.file = entry;
    return photo;
  }

  /**
   * Photo names are the time in milliseconds; two photos saved within one millisecond take the
   * next free value rather than failing the whole inspection.
   */
  private async freeName(folder: string, millis: number): Promise<string> {
    for (let stamp = millis; ; stamp++) {
      const name = `${stamp}.jpeg`;
      const taken = await this.files.resolve(joinAddress(folder, name)).then(
        () => true,
        () => false,
      );
      if (!taken) {
        return name;
      }
    }
  }

  /** The file's bytes, tagged with `type` whatever the file's own type. */
  async fileToBlob(directory: string, filename: string, type: string): Promise<Blob> {
    const content = await this.files.read(joinAddress(directory, filename));
    return content.type === type ? content : content.slice(0, content.size, type);
  }

  /** The bytes of the photo stored as `filename` in the folder of an inspection. */
  async storedFileToBlob(folder: string | number, filename: string, type: string): Promise<Blob> {
    const dataDirectory = await this.files.dataDirectory();
    return this.fileToBlob(joinAddress(dataDirectory, String(folder)), filename, type);
  }

  blobToDataURL(blob: Blob): Promise<string> {
    return blobToDataURL(blob);
  }

  async getDataURL(address: string): Promise<string> {
    const { filename, path } = this.getFilenamePath(address);
    return blobToDataURL(await this.files.read(path + filename));
  }

  getFilenamePath(address: string): FilenamePath {
    return getFilenamePath(address);
  }

  /** True when `folder` exists as a folder inside `base`; any failure counts as false. */
  async checkDirExists(base: string, folder: string): Promise<boolean> {
    try {
      return (await this.files.resolve(joinAddress(base, folder))).isDirectory;
    } catch {
      return false;
    }
  }
}
