import {
  Camera as CameraPlugin,
  CameraDirection,
  CameraResultType,
  CameraSource,
  ImageOptions,
} from '@capacitor/camera';

import { Camera, PICTURE_QUALITY, PICTURE_SIDE, PictureSource } from '../camera';

export type CameraApi = Pick<typeof CameraPlugin, 'getPhoto'>;

const SOURCES: Record<PictureSource, CameraSource> = {
  gallery: CameraSource.Photos,
  camera: CameraSource.Camera,
};

/** The camera and gallery on Capacitor's Camera plugin; the plugin always encodes JPEG. */
export class CapacitorCamera extends Camera {
  constructor(private readonly camera: CameraApi = CameraPlugin) {
    super();
  }

  override async getPicture(source: PictureSource): Promise<string> {
    const options: ImageOptions = {
      source: SOURCES[source],
      resultType: CameraResultType.Uri,
      quality: PICTURE_QUALITY,
      width: PICTURE_SIDE,
      height: PICTURE_SIDE,
      saveToGallery: false,
      correctOrientation: true,
      allowEditing: false,
      direction: CameraDirection.Rear,
      // In the browser: the file chooser (the camera itself on a phone's browser) rather than
      // the PWA camera element, which we do not ship. There the options above go unheeded and
      // the chosen file comes as it is: `BrowserCamera` makes it what the phone delivers.
      webUseInput: true,
    };
    const photo = await this.camera.getPhoto(options);
    // The phone answers the file's "file://" address; the browser only a "blob:" one.
    const address = photo.path ?? photo.webPath;
    if (!address) {
      throw new Error('La cámara no devolvió ninguna imagen');
    }
    return address;
  }
}
