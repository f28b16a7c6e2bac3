import { App, RestoredListenerEvent } from '@capacitor/app';
import {
  Camera as CameraPlugin,
  CameraDirection,
  CameraResultType,
  CameraSource,
  ImageOptions,
} from '@capacitor/camera';

import { Registration } from '../app-shell';
import { Camera, PICTURE_QUALITY, PICTURE_SIDE, PictureSource } from '../camera';

export type CameraApi = Pick<typeof CameraPlugin, 'getPhoto'>;

/** The App plugin's event of results that reached the app after the system had ended it. */
export interface RestoredResultsApi {
  addListener(
    eventName: 'appRestoredResult',
    listener: (event: RestoredListenerEvent) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const SOURCES: Record<PictureSource, CameraSource> = {
  gallery: CameraSource.Photos,
  camera: CameraSource.Camera,
};

/** The camera and gallery on Capacitor's Camera plugin; the plugin always encodes JPEG. */
export class CapacitorCamera extends Camera {
  constructor(
    private readonly camera: CameraApi = CameraPlugin,
    private readonly app: RestoredResultsApi = App,
  ) {
    super();
  }

  /**
   * The plugin keeps a restored result until the first listener takes it, so listening once the
   * app is ready loses nothing. Only a picture of this plugin's `getPhoto` that succeeded counts.
   */
  override onRestoredPicture(listener: (address: string) => void): Registration {
    const handle = this.app.addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) {
        return;
      }
      const photo = event.data as { path?: string; webPath?: string } | undefined;
      const address = photo?.path ?? photo?.webPath;
      if (address) {
        listener(address);
      } else {
        console.warn('La cámara devolvió una imagen sin dirección al reiniciar');
      }
    });
    return {
      unsubscribe: () => {
        handle
          .then((registered) => registered.remove())
          .catch((error: unknown) => console.warn('No se pudo dejar de escuchar', error));
      },
    };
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
