import { Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { IonBackButton } from '../toolkit/ion-back-button';
import { IonButton } from '../toolkit/ion-button';
import { IonButtons } from '../toolkit/ion-buttons';
import { IonContent } from '../toolkit/ion-content';
import { IonHeader } from '../toolkit/ion-header';
import { IonIcon } from '../toolkit/ion-icon';
import { IonItem } from '../toolkit/ion-item';
import { IonLabel } from '../toolkit/ion-label';
import { IonList } from '../toolkit/ion-list';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { AlertService } from '../device/alert-service';
import { CameraService } from '../device/camera-service';
import { failureText } from '../device/failure-text';
import { Photo } from '../device/photo';
import { UnaALaVez } from '../core/una-a-la-vez';
import { AccountService } from '../session/account-service';
import { profileData } from './profile-data';

export const DEFAULT_AVATAR = 'assets/avatar.svg';
export const SIN_IMAGEN_DE_PERFIL = 'No se pudo obtener la imagen de perfil';

/** The user's own data and profile picture, which the user can replace with a new photo. */
@Component({
  selector: 'app-my-profile-page',
  templateUrl: './my-profile-page.html',
  styleUrl: './my-profile-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
  ],
})
export class MyProfilePage {
  protected readonly datos = signal(profileData(null));
  /** Kept for this screen's life: showing the screen again does not put the avatar back. */
  protected readonly usrImg = signal(DEFAULT_AVATAR);

  private readonly account = inject(AccountService);
  private readonly camera = inject(CameraService);
  private readonly alerts = inject(AlertService);
  /** An upload under way; its overlay comes up a moment after the photo arrives. */
  private readonly subida = new UnaALaVez();

  constructor() {
    addIcons({ camera });
  }

  ionViewWillEnter(): void {
    this.datos.set(profileData(this.account.userValue));
    void this.cargarImagen();
  }

  /**
   * A second tap while the choice is open is answered by the camera service with nothing, and
   * one while the picture is being uploaded does nothing here.
   */
  async takeProfilePicture(): Promise<void> {
    if (this.subida.ocupada) {
      return;
    }
    let photo: Photo;
    try {
      // A cancelled choice never answers, so nothing below runs then.
      photo = await this.camera.selectImage();
    } catch (failure) {
      await this.alerts.presentToast(failureText(failure), 'warning');
      return;
    }
    await this.subida.correr(() => this.subir(photo));
  }

  private async subir(photo: Photo): Promise<void> {
    const subida = await this.alerts.withLoading(
      'Actualizando imagen de perfil',
      () => this.account.updateUserImage(photo),
      'warning',
    );
    if (subida.ok) {
      this.usrImg.set(photo.base64);
    }
  }

  private async cargarImagen(): Promise<void> {
    try {
      const imagen = await firstValueFrom(this.account.getUserImage());
      // The empty text means the user has no picture: whatever is shown stays.
      if (imagen !== '') {
        this.usrImg.set(imagen);
      }
    } catch {
      await this.alerts.presentToast(SIN_IMAGEN_DE_PERFIL, 'warning');
    }
  }
}
