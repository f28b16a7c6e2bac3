import { Registration } from './app-shell';

/** Where a picture comes from. */
export type PictureSource = 'gallery' | 'camera';

/** The longest side, in pixels, of the pictures the camera delivers. */
export const PICTURE_SIDE = 1000;
/** The JPEG quality, from 0 to 100, of the pictures the camera delivers. */
export const PICTURE_QUALITY = 50;

/** The camera and the photo gallery. */
export abstract class Camera {
  /**
   * Lets the user take or pick one still picture, a JPEG of at most 1000 by 1000 pixels at
   * quality 50, upright, neither edited nor saved to the album; answers the address of its file.
   */
  abstract getPicture(source: PictureSource): Promise<string>;
  /**
   * Hears of a picture taken while the system ended the app (Android may, while the camera or
   * the gallery is in front): the restarted app gets it here, as the address of its file, and
   * no call of `getPicture` ever answers it. Platforms that never end the app so never call.
   */
  abstract onRestoredPicture(listener: (address: string) => void): Registration;
}
