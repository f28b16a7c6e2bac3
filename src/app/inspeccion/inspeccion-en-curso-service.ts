import { formatDate } from '@angular/common';
import { inject, Injectable, LOCALE_ID } from '@angular/core';

import { AlertController } from '../toolkit/alert-controller';
import { AccountService } from '../session/account-service';
import { AppShell, Registration } from '../device/app-shell';
import { Camera } from '../device/camera';
import { FileService } from '../device/file-service';
import { Photo } from '../device/photo';
import { MAX_FOTOS } from './fotos-inspeccion';
import { InspeccionEnCurso, PartesEnCurso } from './inspeccion-en-curso';
import { InspeccionEnCursoStore } from './inspeccion-en-curso-store';
import { Plantilla } from './plantilla';

/** What the user answered to the offer of a form in progress. */
export type EleccionEnCurso = 'continuar' | 'descartar' | 'atras';

/**
 * Above the overlays (100), which take the back button only for alerts that a tap outside
 * closes: this one stays until it is answered, so a press here leaves the screen instead.
 */
const BACK_BUTTON_PRIORITY = 101;

/**
 * The session user's form in progress in the active company: found, offered, started, and told
 * of a picture that reached the app after the system had ended it.
 */
@Injectable({ providedIn: 'root' })
export class InspeccionEnCursoService {
  private readonly store = inject(InspeccionEnCursoStore);
  private readonly account = inject(AccountService);
  private readonly alertController = inject(AlertController);
  private readonly shell = inject(AppShell);
  private readonly camera = inject(Camera);
  private readonly files = inject(FileService);
  private readonly locale = inject(LOCALE_ID);

  /** The form in progress of the session user in the active company, if any. */
  pendiente(): Promise<InspeccionEnCurso | undefined> {
    const clave = this.clave();
    return clave ? this.store.leer(...clave) : Promise.resolve(undefined);
  }

  /**
   * Asks whether to go on with it. The alert stays until one of its buttons is tapped; the back
   * button closes it as "atras", so that the screen under it can be left as usual.
   */
  async preguntar(enCurso: InspeccionEnCurso): Promise<EleccionEnCurso> {
    const fecha = formatDate(enCurso.fechaCambio, 'dd/MM/yyyy HH:mm', this.locale);
    // The press is the alert's from before it is made: while it is being made or comes in, a
    // press would otherwise leave the screen under it, or close it halfway, and either way it
    // would end up over the screen behind with nothing to close it. It closes once it is up.
    let back!: Registration;
    const pressed = new Promise<void>((resolve) => {
      back = this.shell.onBackButton(BACK_BUTTON_PRIORITY, resolve);
    });
    try {
      const alert = await this.alertController.create({
        header: 'Inspección sin terminar',
        message:
          `Tiene una inspección sin terminar de «${enCurso.plantillaDescripcion}» del ${fecha}. ` +
          '¿Desea continuarla?',
        backdropDismiss: false,
        buttons: [
          { text: 'Descartar', role: 'descartar' },
          { text: 'Continuar', role: 'continuar' },
        ],
      });
      const presented = alert.present();
      // A failed presentation is told below, by `await presented`.
      Promise.all([pressed, presented])
        .then(() => alert.dismiss(undefined, 'atras'))
        .catch(() => undefined);
      await presented;
      const { role } = await alert.onWillDismiss();
      return role === 'continuar' || role === 'descartar' ? role : 'atras';
    } finally {
      back.unsubscribe();
    }
  }

  /** Starts the form in progress of a chosen template; none without a session company. */
  async empezar(plantilla: Plantilla, partes: PartesEnCurso): Promise<number | undefined> {
    const clave = this.clave();
    return clave ? this.store.empezar(...clave, plantilla, partes) : undefined;
  }

  guardar(id: number, cambios: Partial<PartesEnCurso>): Promise<void> {
    return this.store.guardar(id, cambios);
  }

  descartar(id: number): Promise<void> {
    return this.store.descartar(id);
  }

  cierre(id: number) {
    return this.store.cierre(id);
  }

  quitarFotos(id: number): Promise<void> {
    return this.store.quitarFotos(id);
  }

  conservarFoto(id: number, photo: Photo): Promise<Photo> {
    return this.store.conservarFoto(id, photo);
  }

  fotos(id: number, nombres: readonly string[]): Promise<Photo[]> {
    return this.store.fotos(id, nombres);
  }

  /**
   * From now on, a picture that Android hands over after restarting the app (the user took it
   * while the system ended the app) joins the form in progress it was taken for.
   */
  recibirFotosRestauradas(): Registration {
    return this.camera.onRestoredPicture((address) => {
      this.agregarFotoRestaurada(address).catch((failure: unknown) =>
        console.error('No se pudo agregar la foto tomada antes de reiniciar', failure),
      );
    });
  }

  async agregarFotoRestaurada(address: string): Promise<void> {
    const enCurso = await this.pendiente();
    if (!enCurso) {
      console.warn('Llegó una foto tomada antes de reiniciar, sin inspección sin terminar');
      return;
    }
    if (enCurso.fotos.length >= MAX_FOTOS) {
      console.warn('Llegó una foto tomada antes de reiniciar, pero ya hay tres');
      return;
    }
    const copia = await this.store.conservarFoto(enCurso.id, await this.files.getPhoto(address));
    await this.store.guardar(enCurso.id, {
      fotos: JSON.stringify([...enCurso.fotos, copia.filename]),
    });
  }

  private clave(): [usuario: string, empresaId: number] | undefined {
    const user = this.account.userValue;
    const empresaId = user?.empresa?.Id;
    return user?.username && empresaId !== undefined ? [user.username, empresaId] : undefined;
  }
}
