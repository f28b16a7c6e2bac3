/*
 * Runs `FileService` and `CameraService` on the real Capacitor web plugins, so a picture's bytes
 * pass through actual browser storage rather than a fake. Each test gets new adapters and
 * services, but the stored files outlive them, hence the clean-up after every test. A `Photo`
 * returned by one call is the input of the next, and `savePicture` rewrites that same record in
 * place, so a test must note the source address before it saves.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { provideIonic } from '../toolkit/provide-ionic';
import { Camera } from './camera';
import { CameraService } from './camera-service';
import { CapacitorCamera } from './capacitor/capacitor-camera';
import { CapacitorFileSystem } from './capacitor/capacitor-file-system';
import { FileService } from './file-service';
import { FileSystem } from './file-system';

// The browser path of photos on the real plugins: the camera's file chooser answers a "blob:"
// address, the picture is kept in the plugin's IndexedDB store, copied into an inspection's
// folder and read back as bytes.

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);
const INSPECCION = 41;

/**
 * Looks at least once, then every 20 ms until the limit has passed. A falsy result counts as "not
 * there yet", so `find` must not answer 0 or an empty text as its value.
 */
async function until<T>(find: () => T | null | undefined, timeoutMs = 5000): Promise<T> {
  const start = performance.now();
  for (;;) {
    const found = find();
    if (found) return found;
    if (performance.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((tick) => setTimeout(tick, 20));
  }
}

/** Does what the user does in the file chooser that the camera plugin opens. */
async function choosePicture(bytes: BlobPart): Promise<void> {
  const input = await until(() =>
    document.querySelector<HTMLInputElement>('#_capacitor-camera-input'),
  );
  // A script cannot construct a `FileList`; a `DataTransfer` supplies one that the input accepts.
  const chosen = new DataTransfer();
  chosen.items.add(new File([bytes], 'IMG_0001.JPG', { type: 'image/jpeg' }));
  input.files = chosen.files;
  // Assigning `files` fires no event, so the plugin would go on waiting without this one.
  input.dispatchEvent(new Event('change'));
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('photos in the browser (real Filesystem and Camera web plugins)', () => {
  let files: FileService;
  let camera: CameraService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        { provide: FileSystem, useValue: new CapacitorFileSystem() },
        { provide: Camera, useValue: new CapacitorCamera() },
      ],
    });
    files = TestBed.inject(FileService);
    camera = TestBed.inject(CameraService);
  });

  afterEach(async () => {
    for (const path of [String(INSPECCION), '']) {
      // Each removal swallows its own failure: a folder the test never made must not stop the
      // others from being cleared.
      await Filesystem.rmdir({ directory: Directory.Data, path, recursive: true }).catch(() => {});
    }
    await Filesystem.rmdir({ directory: Directory.Cache, path: 'picked', recursive: true }).catch(
      () => {},
    );
  });

  it('keeps a chosen picture, copies it into the inspection folder and reads it back', async () => {
    // Not awaited yet: the promise settles only once a picture is chosen, which the next line
    // does.
    const picked = camera.pickImage('gallery');
    await choosePicture(JPEG);
    const photo = await picked;

    expect(photo.directory).toBe('/CACHE/picked');
    expect(photo.filepath).toBe(`${photo.directory}/${photo.filename}`);
    expect(photo.base64).toBe(await files.blobToDataURL(new Blob([JPEG], { type: 'image/jpeg' })));

    const saved = await files.savePicture(photo, INSPECCION);
    expect(saved.directory).toBe(`/DATA/${INSPECCION}`);
    expect(saved.filename).toMatch(/^\d+\.jpeg$/);

    // `saved` is the same object as `photo`, with its `base64` left from the first reading; only
    // this new read proves what the copy holds.
    const again = await files.getPhotoFromFileSystem(INSPECCION, saved.filename);
    expect(again.base64).toBe(photo.base64);
    const upload = await files.fileToBlob(saved.directory, saved.filename, 'image/jpeg');
    expect(upload.type).toBe('image/jpeg');
    expect(await bytesOf(upload)).toEqual([...JPEG]);
  });

  it('reuses the folder for a second photo and keeps the source of each copy', async () => {
    const first = await files.getPhoto(
      URL.createObjectURL(new Blob([JPEG], { type: 'image/jpeg' })),
    );
    // Taken before saving, which points `first.filepath` at the copy.
    const source = first.filepath;
    await files.savePicture(first, INSPECCION);
    await new Promise((tick) => setTimeout(tick, 2));
    // Only the first 4 of the 14 bytes, so the two pictures cannot be mistaken for each other
    // below.
    const second = await files.getPhoto(
      URL.createObjectURL(new Blob([JPEG.slice(0, 4)], { type: 'image/jpeg' })),
    );
    await files.savePicture(second, INSPECCION);

    const folder = await Filesystem.readdir({
      directory: Directory.Data,
      path: String(INSPECCION),
    });
    // Both sides are sorted, so the listing's order does not matter.
    expect(folder.files.map((file) => file.name).sort()).toEqual(
      [first.filename, second.filename].sort(),
    );
    expect(await files.checkDirExists('/DATA', String(INSPECCION))).toBe(true);
    expect((await files.getPhoto(source)).base64).toBe(
      await files.blobToDataURL(new Blob([JPEG], { type: 'image/jpeg' })),
    );
  });

  it('deletes a discarded photo through its entry', async () => {
    const photo = await files.getPhoto(
      URL.createObjectURL(new Blob([JPEG], { type: 'image/jpeg' })),
    );
    await photo.file.remove();
    await expect(files.getPhoto(photo.filepath)).rejects.toThrow();
  });
});
