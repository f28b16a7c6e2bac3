import { inject, Injectable, LOCALE_ID } from '@angular/core';

import { AlertController } from '../toolkit/alert-controller';
import { AccountService } from '../session/account-service';
import { AlertService } from '../device/alert-service';
import { FileService } from '../device/file-service';
import { NetworkService } from '../device/network-service';
import { Photo } from '../device/photo';
import { Position } from '../device/position';
import { failureText } from '../device/failure-text';
import { DatabaseService } from '../storage/database-service';
import { SqlRow } from '../storage/result-set';
import { PLANTILLA } from '../storage/tables';
import { CierreEnCurso } from './cierre-en-curso';
import { agruparPorMes, HistorialMes } from './historial';
import { imagenKey } from './idempotency-key';
import { Inspeccion } from './inspeccion';
import { InspeccionQueue, NO_SE_PUDO_ENVIAR_LA_IMAGEN } from './inspeccion-queue';
import { InspeccionStore, Pendientes } from './inspeccion-store';
import { InspeccionTransport } from './inspeccion-transport';
import { llenarInspeccion } from './llenar-inspeccion';
import { Plantilla } from './plantilla';
import { plantillaFromRow } from './plantilla-from-row';
import { ResultadoEnvio } from './resultado-envio';
import { SweepNotices } from './sweep-notices';

const ENVIANDO_INSPECCIONES = 'Enviando Inspecciones';
const ENVIANDO_IMAGENES = 'Enviando imágenes';

/** A sweep's overlay text with the item at hand: "Enviando imágenes (1 de 12)". */
function enCurso(texto: string, n: number, total: number): string {
  return `${texto} (${n} de ${total})`;
}

/**
 * Where the screens store and send inspections. Every inspection is on storage, with copies of
 * its photos, before anything is posted; rows stay pending until the server has answered for
 * them. The rows are the store's, the requests the transport's and the sweep the queue's; what
 * the user is told of them is said here.
 */
@Injectable({ providedIn: 'root' })
export class InspeccionService {
  private readonly database = inject(DatabaseService);
  private readonly files = inject(FileService);
  private readonly store = inject(InspeccionStore);
  private readonly transport = inject(InspeccionTransport);
  private readonly queue = inject(InspeccionQueue);
  private readonly account = inject(AccountService);
  private readonly alerts = inject(AlertService);
  private readonly alertController = inject(AlertController);
  private readonly network = inject(NetworkService);
  private readonly locale = inject(LOCALE_ID);

  async getPlantillasActivas(empresaId: number): Promise<Plantilla[]> {
    const rows = this.database.getAll(
      await this.database.query(`SELECT * FROM ${PLANTILLA} WHERE empresa_id = ? AND activo = ?`, [
        empresaId,
        1,
      ]),
    );
    return rows.map(plantillaFromRow);
  }

  /**
   * Stores, then sends when online; yields whether the server reported master-data changes. A
   * form in progress (`enCurso`) ends as the inspection is stored.
   */
  async saveAndSendInspeccion(
    form: Inspeccion,
    plantilla: Plantilla,
    photos: Photo[],
    position: Position | null | undefined,
    enCurso?: CierreEnCurso,
  ): Promise<boolean> {
    llenarInspeccion(form, plantilla, this.account.userValue!, position, new Date());
    const row = await this.store.guardarInspeccion(form, photos, enCurso);
    if (!this.network.isOnline()) {
      await this.alerts.presentToast(
        'No se puede enviar la Inspección ya que no tiene internet',
        'warning',
      );
      return false;
    }
    // The same keys as the sweep's for this row, should it have to send any of it again.
    const key = await this.transport.inspeccionKey(row);
    const answer = await this.sendInspeccion(form, key);
    form.id = answer.Id;
    if (answer.Id === 0) {
      return answer.CambiosEnMaestros;
    }
    await this.updateInspeccionServerId(form.localId!, answer.Id);
    const uploads = await Promise.allSettled(
      photos.map(async (photo) =>
        this.sendInspeccionFoto(answer.Id, photo, await imagenKey(key, photo.filename)),
      ),
    );
    if (uploads.every((upload) => upload.status === 'fulfilled')) {
      await this.alerts.presentToast('Inspección enviada con éxito', 'success');
    } else {
      await this.alerts.presentToast(
        'Algunas imágenes no se pudieron enviar. Inténtelo de nuevo más tarde',
        'warning',
      );
    }
    return answer.CambiosEnMaestros;
  }

  /** Stores the form and its photos as pending; see `InspeccionStore.guardarInspeccion`. */
  async guardarInspeccion(form: Inspeccion, photos: Photo[]): Promise<void> {
    await this.store.guardarInspeccion(form, photos);
  }

  /** Posts the form; `idempotencyKey` is that of its row (`inspeccionKey`). */
  sendInspeccion(form: Inspeccion, idempotencyKey?: string): Promise<ResultadoEnvio> {
    return this.transport.sendInspeccion(form, idempotencyKey);
  }

  updateInspeccionServerId(localId: number, serverId: number): Promise<void> {
    return this.store.updateInspeccionServerId(localId, serverId);
  }

  /** Uploads the photo and marks it sent; `idempotencyKey` is that of its row (`imagenKey`). */
  async sendInspeccionFoto(serverId: number, photo: Photo, idempotencyKey?: string): Promise<void> {
    try {
      const bytes = await this.files.fileToBlob(photo.directory, photo.filename, 'image/jpeg');
      await this.transport.uploadFoto(serverId, photo.filename, bytes, idempotencyKey);
      await this.updateInspeccionImagenSync(photo.localId!);
    } catch {
      throw new Error(NO_SE_PUDO_ENVIAR_LA_IMAGEN);
    }
  }

  updateInspeccionImagenSync(id: number): Promise<void> {
    return this.store.updateInspeccionImagenSync(id);
  }

  getInspeccionesSinSincronizar(): Promise<SqlRow[]> {
    return this.store.getInspeccionesSinSincronizar();
  }

  /** Pending photos of inspections that exist, each with its inspection's server id. */
  getInspeccionesImagenesSinSincronizar(): Promise<SqlRow[]> {
    return this.store.getInspeccionesImagenesSinSincronizar();
  }

  getInspeccionesEImagenesSinSincronizar(): Promise<Pendientes> {
    return this.store.getInspeccionesEImagenesSinSincronizar();
  }

  /**
   * Sends every pending inspection, then every pending photo whose inspection has a server id,
   * one at a time. Yields whether any answer reported master-data changes; nothing when offline
   * or when a sweep is already running.
   */
  enviarPendientes(): Promise<boolean | undefined> {
    return this.queue.enviarPendientes(this.sweepNotices);
  }

  /** The user's inspections as the server knows them, by month; nothing offline or on failure. */
  async getHistorial(): Promise<HistorialMes[] | undefined> {
    if (!this.network.isOnline()) {
      await this.alerts.presentToastSinConexion();
      return undefined;
    }
    const historial = await this.alerts.withLoading('Obteniendo historial', async () =>
      agruparPorMes(
        await this.transport.getHistorial(this.account.userValue?.username ?? ''),
        this.locale,
      ),
    );
    return historial.ok ? historial.value : undefined;
  }

  async alertCambiosMaestrosAndLogin(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'ATENCIÓN',
      message: 'HUBO CAMBIOS EN MAESTROS. IR A LOGIN PARA ACTUALIZAR',
      backdropDismiss: false,
      buttons: [{ text: 'Cerrar', handler: () => this.account.logout() }],
    });
    await alert.present();
  }

  private readonly sweepNotices: SweepNotices = {
    showProgress: async () => {
      // Neither the overlay's entrance nor its exit holds up the sending or what follows it.
      const loading = await this.alerts.showLoading(ENVIANDO_INSPECCIONES);
      // The shown overlay's text changes in place, so that it neither flickers nor waits.
      return {
        inspeccion: (n, total) => {
          loading.message = enCurso(ENVIANDO_INSPECCIONES, n, total);
        },
        imagenes: () => {
          loading.message = ENVIANDO_IMAGENES;
        },
        imagen: (n, total) => {
          loading.message = enCurso(ENVIANDO_IMAGENES, n, total);
        },
        close: () => {
          loading
            .dismiss()
            .catch((error: unknown) => console.error('No se pudo cerrar el progreso:', error));
        },
      };
    },
    sinConexion: () => this.alerts.presentToastSinConexion(),
    ilegible: (problema) => this.alerts.presentToast(problema, 'warning'),
    inspeccionFallida: (failure) =>
      this.alerts.presentToast(
        `Hubo un problema al enviar la inspección: ${failureText(failure)}`,
        'warning',
      ),
    imagenFallida: (failure) =>
      this.alerts.presentToast(
        `Hubo un problema al enviar la imagen: ${String(failure)}`,
        'warning',
      ),
    completa: () => this.alerts.presentToast('Sincronización completa', 'success'),
  };
}
