import { signal } from '@angular/core';

import { AlertService } from '../device/alert-service';
import { CameraService } from '../device/camera-service';
import { failureText } from '../device/failure-text';
import { Photo } from '../device/photo';

/** An inspection carries at most this many photos. */
export const MAX_FOTOS = 3;

/** The photos of an inspection being recorded, taken or picked one at a time, up to the most. */
export class FotosInspeccion {
  private readonly lista = signal<Photo[]>([]);
  readonly fotos = this.lista.asReadonly();

  constructor(
    private readonly camera: CameraService,
    private readonly alerts: AlertService,
    /** Makes the photo the form's own (a copy kept with the form in progress) before it joins. */
    private readonly conservar: (photo: Photo) => Promise<Photo> = async (photo) => photo,
  ) {}

  async agregar(): Promise<void> {
    if (this.lista().length >= MAX_FOTOS) {
      return;
    }
    try {
      const photo = await this.conservar(await this.camera.selectImage());
      this.lista.update((fotos) => (fotos.length < MAX_FOTOS ? [...fotos, photo] : fotos));
    } catch (failure) {
      await this.alerts.presentToast(failureText(failure), 'warning');
    }
  }

  /** The photos of a form in progress brought back. */
  restaurar(fotos: readonly Photo[]): void {
    this.lista.set(fotos.slice(0, MAX_FOTOS));
  }

  eliminar(photo: Photo, index: number): void {
    // A second tap before the list is drawn again carries the same position, which by then holds
    // the next photo: only this photo, where it still is, goes.
    if (this.lista()[index] !== photo) {
      return;
    }
    this.lista.update((fotos) => fotos.filter((_, position) => position !== index));
    // Once a send has stored the photo, its file is the stored inspection's own copy, which
    // must stay for that inspection to be sent later.
    if (photo.localId !== undefined) {
      return;
    }
    photo.file.remove().catch((error: unknown) => {
      console.warn('No se pudo borrar la foto descartada', error);
    });
  }
}
