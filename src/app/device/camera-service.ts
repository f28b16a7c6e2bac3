import { inject, Injectable } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera, images } from 'ionicons/icons';

import { ActionSheetController } from '../toolkit/action-sheet-controller';
import { Camera, PictureSource } from './camera';
import { FileService } from './file-service';
import { Photo } from './photo';

export const NO_SE_PUDO_OBTENER_LA_IMAGEN = 'No se pudo obtener la imagen';

/** Lets the user take a picture or pick one from the gallery, and hands it back as a `Photo`. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly actionSheets = inject(ActionSheetController);
  private readonly camera = inject(Camera);
  private readonly files = inject(FileService);
  /** From the call until its sheet has gone: the sheet comes up a moment after the tap. */
  private eligiendo = false;

  constructor() {
    addIcons({ images, camera });
  }

  /**
   * Asks for the gallery or the camera. When the user cancels, the future never completes: there
   * is neither a photo nor an error, so the caller does nothing further. A call while the sheet
   * of an earlier one is on its way or open, as from a double tap, is answered the same way, so
   * that no second sheet stacks over the first.
   */
  async selectImage(): Promise<Photo> {
    if (this.eligiendo) {
      return new Promise<Photo>(() => undefined);
    }
    this.eligiendo = true;
    let choose: (photo: Promise<Photo>) => void = () => undefined;
    const chosen = new Promise<Photo>((resolve) => (choose = resolve));
    try {
      const sheet = await this.actionSheets.create({
        header: 'Seleccione',
        buttons: [
          // Started from the tap itself: the browser opens its file chooser only on a user gesture.
          { text: 'Galería', icon: 'images', handler: () => choose(this.pickImage('gallery')) },
          { text: 'Cámara', icon: 'camera', handler: () => choose(this.pickImage('camera')) },
          { text: 'Cancelar', role: 'cancel' },
        ],
      });
      void sheet.onDidDismiss().then(() => (this.eligiendo = false));
      await sheet.present();
    } catch (error) {
      this.eligiendo = false;
      throw error;
    }
    return chosen;
  }

  /** Fails with "No se pudo obtener la imagen", also when the user backs out of the camera. */
  async pickImage(source: PictureSource): Promise<Photo> {
    try {
      return await this.files.getPhoto(await this.camera.getPicture(source));
    } catch (error) {
      console.error(`${NO_SE_PUDO_OBTENER_LA_IMAGEN}:`, asJson(error));
      throw NO_SE_PUDO_OBTENER_LA_IMAGEN;
    }
  }
}

/** An Error's name and message are not enumerable: JSON alone would show "{}". */
function asJson(error: unknown): string {
  const value =
    error instanceof Error ? { ...error, name: error.name, message: error.message } : error;
  return JSON.stringify(value) ?? String(value);
}
