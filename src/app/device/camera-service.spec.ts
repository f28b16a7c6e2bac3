/*
 * Drives CameraService with a fake action sheet, a fake camera and an in-memory file system, while
 * the FileService between them is the real one. A test starts selectImage, waits for the sheet,
 * taps a button by its text and looks at how the returned promise ended. Since a cancelled or
 * doubled call never settles, such outcomes are recorded by callbacks after a short wait instead
 * of being awaited. The service and its fakes are rebuilt for each test, because the service keeps
 * a flag between calls.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core';

import { ActionSheetController } from '../toolkit/action-sheet-controller';
import { Camera } from './camera';
import { CameraService, NO_SE_PUDO_OBTENER_LA_IMAGEN } from './camera-service';
import { FileSystem } from './file-system';
import { FakeCamera } from './testing/fake-camera';
import { MemoryFileSystem } from './testing/memory-file-system';

/** Records the sheets that were asked for; a test taps a button of the last, which closes it. */
class FakeActionSheets {
  options?: ActionSheetOptions;
  failure?: Error;
  presented = false;
  created = 0;
  /**
   * Resolves the dismissal promise of the latest sheet; each successful create replaces it, and
   * before the first it does nothing.
   */
  private dismiss: () => void = () => undefined;

  async create(options: ActionSheetOptions) {
    if (this.failure) throw this.failure;
    this.options = options;
    this.created++;
    const dismissed = new Promise<void>((resolve) => (this.dismiss = resolve));
    return {
      present: async () => void (this.presented = true),
      onDidDismiss: () => dismissed,
    };
  }

  tap(text: string): void {
    const button = this.options!.buttons.find(
      (candidate) => (candidate as ActionSheetButton).text === text,
    ) as ActionSheetButton;
    // Cancel has no handler, hence the optional call. The handler runs before the sheet reports
    // itself closed, so the choice is made while the service still counts the sheet as open.
    void button.handler?.();
    this.dismiss();
  }
}

/** Lets every pending callback run, so that a future that can complete has completed. */
async function settle(): Promise<void> {
  await new Promise((done) => setTimeout(done, 10));
}

describe('CameraService', () => {
  let sheets: FakeActionSheets;
  let camera: FakeCamera;
  let files: MemoryFileSystem;
  let service: CameraService;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    sheets = new FakeActionSheets();
    camera = new FakeCamera();
    files = new MemoryFileSystem();
    // Two bytes are enough to follow through the encoding: ff d8 becomes "/9g=" in base64, the
    // ending of the data address expected below.
    files.addFile('file:///data/app/cache/foto.jpg', new Uint8Array([0xff, 0xd8]));
    TestBed.configureTestingModule({
      providers: [
        { provide: ActionSheetController, useValue: sheets },
        { provide: Camera, useValue: camera },
        { provide: FileSystem, useValue: files },
      ],
    });
    service = TestBed.inject(CameraService);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => consoleError.mockRestore());

  /** Starts `selectImage` and records how it ended, if it did. */
  async function select(button: string) {
    const outcome: { photo?: unknown; failure?: unknown } = {};
    // Not awaited: after a cancel this promise stays pending for good, and outcome then keeps
    // neither key.
    service.selectImage().then(
      (photo) => (outcome.photo = photo),
      (failure: unknown) => (outcome.failure = failure),
    );
    await settle();
    sheets.tap(button);
    await settle();
    return outcome;
  }

  it('offers the gallery, the camera and cancel', async () => {
    void service.selectImage();
    await settle();
    expect(sheets.presented).toBe(true);
    expect(sheets.options).toEqual({
      header: 'Seleccione',
      buttons: [
        { text: 'Galería', icon: 'images', handler: expect.any(Function) },
        { text: 'Cámara', icon: 'camera', handler: expect.any(Function) },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
  });

  it.each([
    ['Galería', 'gallery'],
    ['Cámara', 'camera'],
  ])('"%s" takes the picture from the %s and answers it as a photo', async (button, source) => {
    const outcome = await select(button);
    expect(camera.sources).toEqual([source]);
    expect(outcome.photo).toMatchObject({
      filename: 'foto.jpg',
      filepath: 'file:///data/app/cache/foto.jpg',
      base64: 'data:image/jpeg;base64,/9g=',
    });
  });

  it('never answers when the user cancels, and shows nothing', async () => {
    const outcome = await select('Cancelar');
    expect(outcome).toEqual({});
    expect(camera.sources).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // The first cause is a plain object thrown by the camera; the second names a file that was never
  // added, so the camera answers and the reading fails.
  it.each([
    [
      'the user backs out of the camera',
      () => (camera.failure = { message: 'User cancelled photos app', code: 'X' }),
    ],
    ['the picture cannot be read', () => (camera.address = 'file:///data/app/cache/borrada.jpg')],
  ])('fails with one text when %s, and logs the cause as JSON', async (_, breakIt) => {
    breakIt();
    const outcome = await select('Cámara');
    expect(outcome).toEqual({ failure: NO_SE_PUDO_OBTENER_LA_IMAGEN });
    const logged = consoleError.mock.calls[0][1] as string;
    expect(() => JSON.parse(logged)).not.toThrow();
    expect(JSON.parse(logged).message).toMatch(/cancelled|No existe/);
  });

  it('fails with the error when the sheet cannot be shown, and shows one on the next call', async () => {
    sheets.failure = new Error('sin overlay');
    await expect(service.selectImage()).rejects.toThrow('sin overlay');
    sheets.failure = undefined;
    void service.selectImage();
    await settle();
    // One, not two: the failed attempt threw before it was counted. It would be zero had the
    // failure left the service marked as choosing, as the second call would then wait forever
    // without a sheet.
    expect(sheets.created).toBe(1);
  });

  describe('a call while the sheet of another is on its way or open (a double tap)', () => {
    it.each(['Galería', 'Cancelar'])(
      'shows no second sheet and never answers; once "%s" closed the sheet, a call shows one',
      async (button) => {
        const answers: unknown[] = [];
        const record = (photo: unknown) => answers.push(photo);
        void service.selectImage().then(record);
        // The second tap comes before the first sheet is up.
        void service.selectImage().then(record);
        await settle();
        // This third call finds the sheet already open, where the second found it still being
        // created.
        void service.selectImage().then(record);
        await settle();
        expect(sheets.created).toBe(1);

        sheets.tap(button);
        await settle();
        // Only the first call can answer: a gallery tap gives its one photo, Cancel gives none,
        // and the two extra calls stay pending either way.
        expect(answers).toHaveLength(button === 'Galería' ? 1 : 0);
        void service.selectImage();
        await settle();
        expect(sheets.created).toBe(2);
      },
    );
  });
});
