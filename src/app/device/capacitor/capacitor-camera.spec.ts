/*
 * Exercises `CapacitorCamera` against two hand-made plugins, one for taking pictures and one for
 * results restored after a restart. The camera fake records the options it is asked with and
 * answers a photo made from the fields a test supplies, so one test looks at what goes in and
 * others at the address that comes out. The app fake either holds events until a listener
 * registers or sends them afterwards, which covers both orders of arrival. The last test puts
 * `BrowserCamera` around the same class and expects that no listener is registered at all.
 */
import { CameraResultType, CameraSource, ImageOptions, Photo } from '@capacitor/camera';

import type { RestoredListenerEvent } from '@capacitor/app';

import { BrowserCamera } from '../browser/browser-camera';
import { CapacitorCamera, RestoredResultsApi } from './capacitor-camera';

/**
 * The App plugin's restored-result event as Android sends it: kept until a listener comes, then
 * handed to it; `removed` counts the listeners taken off again.
 */
function fakeApp(...kept: RestoredListenerEvent[]) {
  const listeners: ((event: RestoredListenerEvent) => void)[] = [];
  const app = {
    removed: 0,
    names: [] as string[],
    api: {
      // Runs without awaiting anything, so kept events reach the listener during the call itself,
      // before the caller has the handle that removes it.
      addListener: async (name: string, listener: (event: RestoredListenerEvent) => void) => {
        app.names.push(name);
        listeners.push(listener);
        // `splice(0)` empties `kept` while handing it over, so a second listener would get none of
        // these events.
        kept.splice(0).forEach(listener);
        // Removal is merely counted: the listener stays in `listeners`, and a later `send` would
        // still reach it.
        return { remove: async () => void app.removed++ };
      },
    } as RestoredResultsApi,
    send: (event: RestoredListenerEvent) => listeners.forEach((listener) => listener(event)),
  };
  return app;
}

const TAKEN: RestoredListenerEvent = {
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success: true,
  data: {
    path: 'file:///cache/JPEG_9.jpg',
    webPath: 'https://localhost/_capacitor_file_/cache/JPEG_9.jpg',
    format: 'jpeg',
  },
};

/**
 * The fields of `answer` come last and override the defaults. With `{}` the photo has neither
 * `path` nor `webPath`, which is the case of a plugin that gives no address.
 */
function fakeCamera(answer: Partial<Photo>) {
  const asked: ImageOptions[] = [];
  return {
    asked,
    api: {
      getPhoto: async (options: ImageOptions) => {
        asked.push(options);
        return { format: 'jpeg', saved: false, ...answer } as Photo;
      },
    },
  };
}

describe('CapacitorCamera', () => {
  it.each([
    ['gallery', CameraSource.Photos],
    ['camera', CameraSource.Camera],
  ] as const)(
    'asks the %s for a small upright JPEG file, unsaved and unedited',
    async (source, plugin) => {
      const camera = fakeCamera({ path: 'file:///cache/1.jpg' });
      await new CapacitorCamera(camera.api).getPicture(source);
      // The numbers are written out instead of taken from `PICTURE_QUALITY` and `PICTURE_SIDE`, so
      // changing either constant fails here. `toMatchObject` leaves the remaining options,
      // `direction` and `webUseInput`, unchecked.
      expect(camera.asked[0]).toMatchObject({
        source: plugin,
        resultType: CameraResultType.Uri,
        quality: 50,
        width: 1000,
        height: 1000,
        saveToGallery: false,
        correctOrientation: true,
        allowEditing: false,
      });
    },
  );

  // The first answer holds both addresses and must give `path`; the second has no `path`, so
  // `webPath` is the fallback.
  it.each([
    [
      'the file address on the phone',
      {
        path: 'file:///cache/1.jpg',
        webPath: 'capacitor://localhost/_capacitor_file_/cache/1.jpg',
      },
      'file:///cache/1.jpg',
    ],
    [
      'the blob address in the browser',
      { webPath: 'blob:http://localhost/5e1f' },
      'blob:http://localhost/5e1f',
    ],
  ])('answers %s', async (_, answer, expected) => {
    expect(await new CapacitorCamera(fakeCamera(answer).api).getPicture('gallery')).toBe(expected);
  });

  it('fails when the plugin gives no address at all', async () => {
    await expect(new CapacitorCamera(fakeCamera({}).api).getPicture('camera')).rejects.toThrow();
  });

  describe('a picture restored after the system ended the app', () => {
    it('reaches the listener by its file address, also when it came before the listener', async () => {
      const app = fakeApp(TAKEN);
      const camera = new CapacitorCamera(fakeCamera({}).api, app.api);
      const heard: string[] = [];
      const registration = camera.onRestoredPicture((address) => heard.push(address));
      await vi.waitFor(() => expect(heard).toEqual(['file:///cache/JPEG_9.jpg']));
      expect(app.names).toEqual(['appRestoredResult']);

      // `unsubscribe` returns at once and calls `remove` only when the registration promise has
      // settled, hence the wait before the count is read.
      registration.unsubscribe();
      await vi.waitFor(() => expect(app.removed).toBe(1));
    });

    // The first three events are stopped by the check on plugin, method and success. The fourth
    // passes it and ends in the warning about a missing address, which is why `console.warn` is
    // silenced here.
    it.each([
      ['of another plugin', { ...TAKEN, pluginId: 'Filesystem' }],
      ['of another method', { ...TAKEN, methodName: 'pickImages' }],
      ['that failed', { ...TAKEN, success: false, data: undefined, error: { message: 'x' } }],
      ['without an address', { ...TAKEN, data: { format: 'jpeg' } }],
    ])('is no picture when the result is %s', async (_, event) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const app = fakeApp();
      const heard: string[] = [];
      new CapacitorCamera(fakeCamera({}).api, app.api).onRestoredPicture((address) =>
        heard.push(address),
      );
      await vi.waitFor(() => expect(app.names).toHaveLength(1));
      app.send(event as RestoredListenerEvent);
      // A good event follows the bad one. Hearing exactly this address proves that the listener
      // was working and that the earlier event was ignored, not merely late.
      app.send({ ...TAKEN, data: { webPath: 'blob:http://localhost/1' } });
      expect(heard).toEqual(['blob:http://localhost/1']);
      warn.mockRestore();
    });

    it('never comes in the browser', () => {
      const app = fakeApp(TAKEN);
      const browser = new BrowserCamera(new CapacitorCamera(fakeCamera({}).api, app.api));
      browser.onRestoredPicture().unsubscribe();
      // The plugin's event is never listened to, so its kept result reaches nobody.
      expect(app.names).toEqual([]);
    });
  });
});
