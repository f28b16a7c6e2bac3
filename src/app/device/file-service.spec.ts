/*
 * Tests `FileService` on a file system held in memory, with the clock fixed so that the names of
 * saved photos are known beforehand. Every test starts with a new store that holds one picture in
 * a cache folder. The checks look at the returned `Photo` and also at the files left in the store,
 * because a copy and a move give the same record and differ only there.
 */
import { TestBed } from '@angular/core/testing';

import { FileService } from './file-service';
import { FileSystem } from './file-system';
import { Photo } from './photo';
import { MemoryFileSystem } from './testing/memory-file-system';

const DATA = 'file:///data/app/files';
/**
 * Seven bytes are two groups of three and one left over, so their Base64 text, `/9j/4AECAw==`,
 * ends in two "=".
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('FileService', () => {
  let files: MemoryFileSystem;
  let service: FileService;
  let now: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    files = new MemoryFileSystem(DATA);
    files.addFile('file:///cache/JPEG_1.jpg', JPEG);
    TestBed.configureTestingModule({ providers: [{ provide: FileSystem, useValue: files }] });
    // The service injects its `FileSystem` while it is being created, so the provider above must
    // be registered first.
    service = TestBed.inject(FileService);
    // `freshPlace` takes the name from `Date.now()`, so the first photo saved in a folder is
    // `1700000000000.jpeg`.
    now = vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
  });

  // Gives the real clock back, so that the fixed time does not leak into other tests.
  afterEach(() => now.mockRestore());

  async function bytesOf(blob: Blob): Promise<number[]> {
    return [...new Uint8Array(await blob.arrayBuffer())];
  }

  describe('getPhoto', () => {
    it('drops the camera query suffix and reads the picture as a data URL', async () => {
      // The store knows the picture without the query, so the suffix must go before the address is
      // resolved.
      const photo = await service.getPhoto('file:///cache/JPEG_1.jpg?1690000000');
      expect(photo).toEqual({
        file: expect.objectContaining({ name: 'JPEG_1.jpg', address: 'file:///cache/JPEG_1.jpg' }),
        filename: 'JPEG_1.jpg',
        directory: 'file:///cache',
        filepath: 'file:///cache/JPEG_1.jpg',
        base64: 'data:image/jpeg;base64,/9j/4AECAw==',
      });
    });

    it('fails with the file system error for a missing file', async () => {
      await expect(service.getPhoto('file:///cache/otra.jpg')).rejects.toThrow(/No existe/);
    });
  });

  describe('savePicture', () => {
    // Reads a new record on each call. Saving changes the record to point at the copy, so using
    // one twice would copy from the inspection folder and not from the cache.
    async function picked(): Promise<Photo> {
      return service.getPhoto('file:///cache/JPEG_1.jpg');
    }

    it('copies the photo into the folder of the inspection under a time-stamped name', async () => {
      const photo = await picked();
      const saved = await service.savePicture(photo, 12);

      // The same object, not an equal one: whoever already holds the photo sees its new place too.
      expect(saved).toBe(photo);
      expect(saved).toMatchObject({
        filename: '1700000000000.jpeg',
        directory: `${DATA}/12`,
        filepath: `${DATA}/12/1700000000000.jpeg`,
        file: expect.objectContaining({ address: `${DATA}/12/1700000000000.jpeg` }),
      });
      expect(saved.filepath).toBe(`${saved.directory}/${saved.filename}`);
      expect(await bytesOf(await files.read(saved.filepath))).toEqual([...JPEG]);
      // A copy, not a move.
      expect(files.files.has('file:///cache/JPEG_1.jpg')).toBe(true);
    });

    it('creates the folder for the first photo and reuses it for the next ones', async () => {
      const mkdir = vi.spyOn(files, 'mkdir');
      await service.savePicture(await picked(), 12);
      // The spy does not advance by itself; one millisecond more gives the second photo its own
      // name.
      now.mockReturnValue(1700000000001);
      await service.savePicture(await picked(), 12);
      // The second save finds the folder through `checkDirExists` and skips `mkdir`.
      expect(mkdir).toHaveBeenCalledTimes(1);
      expect(
        [...files.files.keys()].filter((address) => address.startsWith(`${DATA}/12/`)),
      ).toEqual([`${DATA}/12/1700000000000.jpeg`, `${DATA}/12/1700000000001.jpeg`]);
    });

    it('gives a photo saved in the same millisecond the next free name, never overwriting', async () => {
      // `freeName` starts at the fixed time and counts up past taken names: the second save finds
      // ...000 taken and uses ...001, the third passes both and uses ...002.
      const first = await service.savePicture(await picked(), 12);
      const second = await service.savePicture(await picked(), 12);
      const third = await service.savePicture(await picked(), 12);
      expect([first.filename, second.filename, third.filename]).toEqual([
        '1700000000000.jpeg',
        '1700000000001.jpeg',
        '1700000000002.jpeg',
      ]);
    });

    it('fails with the file system error when the source file is gone', async () => {
      const photo = await picked();
      // Deleted only after the photo was read, so the error comes from the copy and not from
      // `getPhoto`.
      files.files.delete('file:///cache/JPEG_1.jpg');
      await expect(service.savePicture(photo, 12)).rejects.toThrow(/No existe/);
    });

    it('is found again by inspection id and file name, with its content', async () => {
      const saved = await service.savePicture(await picked(), 12);
      // Only the id and the file name are handed over; the service rebuilds the address from the
      // data directory.
      const again = await service.getPhotoFromFileSystem(12, saved.filename);
      expect(again).toMatchObject({
        filename: saved.filename,
        directory: saved.directory,
        filepath: saved.filepath,
        base64: (await picked()).base64,
      });
    });
  });

  describe('movePicture and removeStoredFolder', () => {
    it('moves the photo into a folder of the data directory, leaving nothing where it was', async () => {
      const photo = await service.getPhoto('file:///cache/JPEG_1.jpg');
      const moved = await service.movePicture(photo, 'en-curso-4');

      expect(moved).toMatchObject({
        filename: '1700000000000.jpeg',
        directory: `${DATA}/en-curso-4`,
        filepath: `${DATA}/en-curso-4/1700000000000.jpeg`,
      });
      // The complete list of files, so a source left behind in the cache would fail here.
      expect([...files.files.keys()]).toEqual([`${DATA}/en-curso-4/1700000000000.jpeg`]);

      // `moveFile` takes a full folder address, where `movePicture` takes a name below the data
      // directory. It picks no free name and creates no folder itself. The source comes from the
      // record, so this works only because the first move updated it.
      await service.moveFile(moved, 'file:///cache', 'JPEG_1.jpg');
      expect([...files.files.keys()]).toEqual(['file:///cache/JPEG_1.jpg']);
      expect(moved.filepath).toBe('file:///cache/JPEG_1.jpg');
    });

    it('removes a folder with its files, and a missing folder quietly', async () => {
      await service.savePicture(await service.getPhoto('file:///cache/JPEG_1.jpg'), 'en-curso-4');
      await service.removeStoredFolder('en-curso-4');
      // No check is needed for this call: a rejection would fail the test.
      await service.removeStoredFolder('en-curso-5');
      // The cache picture survives because `savePicture` copies.
      expect([...files.files.keys()]).toEqual(['file:///cache/JPEG_1.jpg']);
      expect(await service.checkDirExists(DATA, 'en-curso-4')).toBe(false);
    });
  });

  describe('fileToBlob', () => {
    it('reads the whole file tagged with the given type', async () => {
      files.addFile(`${DATA}/3/1.jpeg`, JPEG, '');
      // When the types differ, `fileToBlob` tags the content by slicing it from 0 to its full
      // size, so the bytes must come out complete.
      const blob = await service.fileToBlob(`${DATA}/3`, '1.jpeg', 'image/jpeg');
      expect(blob.type).toBe('image/jpeg');
      expect(await bytesOf(blob)).toEqual([...JPEG]);
    });

    it('fails with the file system error for a missing file', async () => {
      await expect(service.fileToBlob(`${DATA}/3`, 'nada.jpeg', 'image/jpeg')).rejects.toThrow(
        /No existe/,
      );
    });
  });

  describe('checkDirExists', () => {
    // `joinAddress` strips the "/" at the end of the base, so both spellings reach the same
    // folder. The file row does resolve, but its entry is no directory.
    it.each([
      ['an existing folder', DATA, '5', true],
      ['a base ending in "/"', `${DATA}/`, '5', true],
      ['a missing folder', DATA, '99', false],
      ['a file', 'file:///cache', 'JPEG_1.jpg', false],
    ])('answers for %s', async (_, base, folder, expected) => {
      // Added for every row, so the missing folder is false because of its own name and not
      // because the store has no folders.
      files.folders.add(`${DATA}/5`);
      expect(await service.checkDirExists(base, folder)).toBe(expected);
    });

    it('counts a failing file system as false', async () => {
      // The answer cannot tell a missing folder from an unreadable one; `freshPlace` goes on to
      // `mkdir` in both cases.
      vi.spyOn(files, 'resolve').mockRejectedValue(new Error('sin permiso'));
      expect(await service.checkDirExists(DATA, '5')).toBe(false);
    });
  });
});
