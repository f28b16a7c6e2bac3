import { cameraJpeg } from './camera-jpeg';
import { Registration } from '../app-shell';
import { Camera, PictureSource } from '../camera';

export type PictureEncoder = (picture: Blob) => Promise<Blob>;

/**
 * The camera and gallery in the browser: the file chooser, whatever picture it hands over made
 * what the phone's camera delivers (an upright JPEG of at most 1000 by 1000 pixels at quality 50).
 * Answers a "blob:" address of that JPEG, which the file system keeps as the picked picture.
 */
export class BrowserCamera extends Camera {
  constructor(
    private readonly chooser: Camera,
    private readonly encode: PictureEncoder = cameraJpeg,
  ) {
    super();
  }

  override async getPicture(source: PictureSource): Promise<string> {
    const chosen = await this.chooser.getPicture(source);
    let picture: Blob;
    try {
      picture = await (await fetch(chosen)).blob();
    } finally {
      // The chosen file is read once; its address would otherwise hold it for the page's life.
      if (chosen.startsWith('blob:')) {
        URL.revokeObjectURL(chosen);
      }
    }
    return URL.createObjectURL(await this.encode(picture));
  }

  /** A browser never ends the page for the file chooser: there is nothing to restore. */
  override onRestoredPicture(): Registration {
    return { unsubscribe: () => undefined };
  }
}
