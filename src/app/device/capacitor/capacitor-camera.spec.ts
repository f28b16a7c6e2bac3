import { CameraResultType, CameraSource, ImageOptions, Photo } from '@capacitor/camera';

import { CapacitorCamera } from './capacitor-camera';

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
});
