import { HttpClient } from '@angular/common/http';
import { inject, Injectable, LOCALE_ID } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment';
import { AccountService } from '../account/account-service';
import { RESPUESTA_INVALIDA } from '../account/error-text';
import { AlertService } from '../device/alert-service';
import { FileService } from '../device/file-service';
import { NetworkService } from '../device/network-service';
import { Photo } from '../device/photo';
import { Position } from '../device/position';
import { failureText } from '../shell/failure-text';
import { serverPath } from '../shell/server-path';
import { DatabaseService } from '../storage/database-service';
import { SqlRow, SqlValue } from '../storage/result-set';
import { isStorageFull } from '../storage/storage-full';
import { INSPECCION, INSPECCION_IMAGEN, PLANTILLA } from '../storage/tables';
import { TrailingWrites } from '../storage/trailing-writes';
import { formularioText, llenarInspeccion } from './fill-inspeccion';
import { agruparPorMes, HistorialItem, HistorialMes } from './historial';
import {
  IDEMPOTENCY_KEY_HEADER,
  imagenKey,
  inspeccionKey,
  InspeccionKeyRow,
} from './idempotency-key';
import { ImagenPendiente } from './imagen-pendiente';
import { Inspeccion } from './inspeccion';
import { InspeccionPendiente, keyRowOf, leerInspeccionPendiente } from './inspeccion-pendiente';
import { Plantilla } from './plantilla';
import { plantillaFromRow } from './plantilla-row';
import { checkedResultadoEnvio, ResultadoEnvio } from './resultado-envio';
import { sendTimeLimitMs } from './send-time-limit';

/** The two pending counts the home screen shows. */
export interface Pendientes {
  inspecciones: number;
  imagenes: number;
}

/** A statement and its values, as `query` and `TrailingWrites.write` take them. */
type SqlCall = [sql: string, params: SqlValue[]];

export const NO_SE_PUDO_ENVIAR_LA_IMAGEN = 'No se pudo enviar la imagen';
export const NO_HAY_ESPACIO = 'No hay espacio libre en el dispositivo para guardar la inspección';

/** A pending photo as the sweep uploads it: its bytes and its key, read ahead of the upload. */
interface ImagenLeida {
  bytes: Promise<Blob>;
  key: Promise<string | undefined>;
}

/**
 * Where inspections are stored and sent. Every inspection is on storage, with copies of its
 * photos, before anything is posted; rows stay pending until the server has answered for them.
 */
@Injectable({ providedIn: 'root' })
export class InspeccionService {
  private readonly database = inject(DatabaseService);
  private readonly files = inject(FileService);
  private readonly http = inject(HttpClient);
  private readonly settings = inject(ENVIRONMENT);
  private readonly api = serverPath(this.settings.baseApi);
  private readonly account = inject(AccountService);
  private readonly alerts = inject(AlertService);
  private readonly alertController = inject(AlertController);
  private readonly network = inject(NetworkService);
  private readonly locale = inject(LOCALE_ID);
  private sweeping = false;
  /** The store under way: a store takes its ids before it writes them, so one runs at a time. */
  private storing: Promise<unknown> = Promise.resolve();

  async getPlantillasActivas(empresaId: number): Promise<Plantilla[]> {
    const rows = this.database.getAll(
      await this.database.query(`SELECT * FROM ${PLANTILLA} WHERE empresa_id = ? AND activo = ?`, [
        empresaId,
        1,
      ]),
    );
    return rows.map(plantillaFromRow);
  }

  /** Stores, then sends when online; yields whether the server reported master-data changes. */
  async saveAndSendInspeccion(
    form: Inspeccion,
    plantilla: Plantilla,
    photos: Photo[],
    position: Position | null | undefined,
  ): Promise<boolean> {
    llenarInspeccion(form, plantilla, this.account.userValue!, position, new Date());
    const row = await this.guardar(form, photos);
    if (!this.network.isOnline()) {
      await this.alerts.presentToast(
        'No se puede enviar la Inspección ya que no tiene internet',
        'warning',
      );
      return false;
    }
    // The same keys as the sweep's for this row, should it have to send any of it again.
    const key = await this.inspeccionKey(row);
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

  /** Stores the form and its photos as pending; see `guardar`. */
  async guardarInspeccion(form: Inspeccion, photos: Photo[]): Promise<void> {
    await this.guardar(form, photos);
  }

  /**
   * Copies the photos into the folder of the inspection's id, and only then writes the
   * inspection row and its photo rows, in one transaction. A failure, a crash or a reload at any
   * step leaves either no row of the inspection or all of them: never an inspection that would
   * be sent without photos the user added. On failure the photo records still name the files
   * the user picked, and the copies made for this attempt are removed again.
   */
  private guardar(form: Inspeccion, photos: Photo[]): Promise<InspeccionKeyRow> {
    const stored = this.storing.then(() => this.store(form, photos));
    this.storing = stored.catch(() => undefined);
    return stored;
  }

  private async store(form: Inspeccion, photos: Photo[]): Promise<InspeccionKeyRow> {
    const fechaAlta = new Date().toISOString();
    // The stored text never carries a local id, not even one left from an earlier attempt.
    const formulario = formularioText({ ...form, localId: undefined });
    const copies: Photo[] = [];
    try {
      const [id, firstImagenId] = await this.nextIds();
      for (const photo of photos) {
        const copy = { ...photo };
        await this.files.savePicture(copy, id);
        copies.push(copy);
      }
      const batch = this.database.initTransaction();
      await this.database.insert(
        INSPECCION,
        ['id', 'formulario', 'id_servidor', 'fecha_alta', 'sincronizado'],
        [id, formulario, null, fechaAlta, 0],
        batch,
      );
      for (const [index, copy] of copies.entries()) {
        copy.localId = firstImagenId + index;
        await this.database.insert(
          INSPECCION_IMAGEN,
          ['id', 'inspeccion_id', 'imagen', 'fecha_alta', 'sincronizado'],
          [copy.localId, id, copy.filename, fechaAlta, 0],
          batch,
        );
      }
      await batch.commit();
      form.localId = id;
      photos.forEach((photo, index) => Object.assign(photo, copies[index]));
      return { id, fecha_alta: fechaAlta, formulario };
    } catch (failure) {
      console.error('No se pudo guardar la inspección', failure);
      for (const copy of copies) {
        await copy.file.remove().catch(() => undefined);
      }
      throw isStorageFull(failure) ? new Error(NO_HAY_ESPACIO) : failure;
    }
  }

  /**
   * The ids the next inspection row and photo row take, as SQLite would give them: past every
   * id ever given, so that no folder of an earlier inspection is used again.
   */
  private async nextIds(): Promise<[inspeccion: number, imagen: number]> {
    const rows = this.database.getAll(
      await this.database.query(`SELECT name, seq FROM sqlite_sequence WHERE name IN (?, ?)`, [
        INSPECCION,
        INSPECCION_IMAGEN,
      ]),
    );
    const next = (table: string) =>
      Number(rows.find((row) => row['name'] === table)?.['seq'] ?? 0) + 1;
    return [next(INSPECCION), next(INSPECCION_IMAGEN)];
  }

  /** Posts the form; `idempotencyKey` is that of its row (`inspeccionKey`). */
  async sendInspeccion(form: Inspeccion, idempotencyKey?: string): Promise<ResultadoEnvio> {
    const text = formularioText(form);
    const body = new FormData();
    body.append('formulario', text);
    return checkedResultadoEnvio(
      await firstValueFrom(
        this.http.post<unknown>(
          this.api`Plantillas/PlantillaRespuesta`,
          body,
          this.sendOptions(idempotencyKey, new TextEncoder().encode(text).length),
        ),
      ),
    );
  }

  private sendOptions(idempotencyKey: string | undefined, bytes: number) {
    return {
      timeout: sendTimeLimitMs(bytes, this.settings),
      ...(idempotencyKey === undefined
        ? {}
        : { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } }),
    };
  }

  /** The key of a stored inspection's posts, or none where the settings send no keys. */
  private inspeccionKey(row: InspeccionKeyRow): Promise<string | undefined> {
    return this.settings.idempotencyKeys ? inspeccionKey(row) : Promise.resolve(undefined);
  }

  async updateInspeccionServerId(localId: number, serverId: number): Promise<void> {
    await this.database.query(...this.updateInspeccionServerIdStatement(localId, serverId));
  }

  private updateInspeccionServerIdStatement(localId: number, serverId: number): SqlCall {
    return [
      `UPDATE ${INSPECCION} SET id_servidor = ?, sincronizado = ? WHERE id = ?`,
      [serverId, 1, localId],
    ];
  }

  /** Uploads the photo; `idempotencyKey` is that of its row (`imagenKey`). */
  async sendInspeccionFoto(serverId: number, photo: Photo, idempotencyKey?: string): Promise<void> {
    try {
      const bytes = await this.files.fileToBlob(photo.directory, photo.filename, 'image/jpeg');
      await this.uploadFoto(serverId, photo.filename, bytes, idempotencyKey);
      await this.updateInspeccionImagenSync(photo.localId!);
    } catch {
      throw new Error(NO_SE_PUDO_ENVIAR_LA_IMAGEN);
    }
  }

  private async uploadFoto(
    serverId: number,
    filename: string,
    bytes: Blob,
    idempotencyKey: string | undefined,
  ): Promise<void> {
    const body = new FormData();
    body.append('file', bytes, filename);
    await firstValueFrom(
      this.http.post(this.api`plantillas/${serverId}/images`, body, {
        ...this.sendOptions(idempotencyKey, bytes.size),
        responseType: 'text',
      }),
    );
  }

  async updateInspeccionImagenSync(id: number): Promise<void> {
    await this.database.query(...this.updateInspeccionImagenSyncStatement(id));
  }

  private updateInspeccionImagenSyncStatement(id: number): SqlCall {
    return [`UPDATE ${INSPECCION_IMAGEN} SET sincronizado = ? WHERE id = ?`, [1, id]];
  }

  async getInspeccionesSinSincronizar(): Promise<SqlRow[]> {
    return this.database.getAll(
      await this.database.query(`SELECT * FROM ${INSPECCION} WHERE sincronizado = ?`, [0]),
    );
  }

  /** Pending photos of inspections that exist, each with its inspection's server id. */
  async getInspeccionesImagenesSinSincronizar(): Promise<SqlRow[]> {
    return this.database.getAll(
      await this.database.query(
        `SELECT ${INSPECCION_IMAGEN}.*, ${INSPECCION}.id_servidor AS inspeccionServerId ` +
          `FROM ${INSPECCION_IMAGEN} INNER JOIN ${INSPECCION} ON ${INSPECCION_IMAGEN}.inspeccion_id = ${INSPECCION}.id ` +
          `WHERE ${INSPECCION_IMAGEN}.sincronizado = ?`,
        [0],
      ),
    );
  }

  async getInspeccionesEImagenesSinSincronizar(): Promise<Pendientes> {
    const inspecciones = await this.getInspeccionesSinSincronizar();
    const imagenes = await this.getInspeccionesImagenesSinSincronizar();
    return { inspecciones: inspecciones.length, imagenes: imagenes.length };
  }

  /**
   * Sends every pending inspection, then every pending photo whose inspection has a server id,
   * one at a time. Yields whether any answer reported master-data changes; nothing when offline
   * or when a sweep is already running.
   */
  async enviarPendientes(): Promise<boolean | undefined> {
    if (this.sweeping) {
      return undefined;
    }
    if (!this.network.isOnline()) {
      await this.alerts.presentToastSinConexion();
      return undefined;
    }
    // Set and cleared in one try, so that no failure, not even the overlay's, leaves it set.
    this.sweeping = true;
    let loading: HTMLIonLoadingElement | undefined;
    try {
      // Neither the overlay's entrance nor its exit holds up the sending or what follows it.
      loading = await this.alerts.showLoading('Enviando Inspecciones');
      return await this.sweep(loading);
    } finally {
      this.sweeping = false;
      loading
        ?.dismiss()
        .catch((error: unknown) => console.error('No se pudo cerrar el progreso:', error));
    }
  }

  /** The user's inspections as the server knows them, by month; nothing offline or on failure. */
  async getHistorial(): Promise<HistorialMes[] | undefined> {
    if (!this.network.isOnline()) {
      await this.alerts.presentToastSinConexion();
      return undefined;
    }
    const loading = await this.alerts.presentLoading('Obteniendo historial');
    try {
      const answer = await firstValueFrom(
        this.http.get<unknown>(
          this.api`plantillas/HistorialExtendido/${this.account.userValue?.username ?? ''}`,
        ),
      );
      if (!Array.isArray(answer)) {
        throw RESPUESTA_INVALIDA;
      }
      const groups = agruparPorMes(answer as HistorialItem[], this.locale);
      await loading.dismiss();
      return groups;
    } catch (failure) {
      await loading.dismiss();
      await this.alerts.presentToast(failureText(failure), 'danger');
      return undefined;
    }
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

  private async sweep(loading: HTMLIonLoadingElement): Promise<boolean> {
    let cambios = false;
    // A row that cannot be read or whose form does not parse stays pending, with its warning;
    // it holds up neither the other inspections nor any photo.
    const forms: InspeccionPendiente[] = [];
    for (const row of await this.pendingInspeccionRows()) {
      const pendiente = leerInspeccionPendiente(row);
      if ('problema' in pendiente) {
        console.error(pendiente.problema, row);
        await this.alerts.presentToast(pendiente.problema, 'warning');
      } else {
        forms.push(pendiente);
      }
    }
    // Local work overlaps the requests, which go one at a time: the writes that record answers
    // trail them, and the next photo is read while the current one uploads. A write lost to a
    // crash only means that the item is sent again.
    const servidorIds = new TrailingWrites(this.database, (failure) =>
      this.warnInspeccion(failure),
    );
    // Keys of inspections by local id, all made at once so that no post waits for its own: those
    // read here, and later those of earlier inspections whose photos are pending.
    const inspeccionKeys = new Map<number, Promise<string | undefined>>();
    for (const { row } of forms) {
      const key = this.inspeccionKey(row);
      key.catch(() => undefined);
      inspeccionKeys.set(row.id, key);
    }
    for (const { form, row } of forms) {
      if (!this.network.isOnline()) {
        await this.alerts.presentToastSinConexion();
        continue;
      }
      try {
        const answer = await this.sendInspeccion(form, await inspeccionKeys.get(row.id));
        form.id = answer.Id;
        cambios ||= answer.CambiosEnMaestros;
        // An answer without an id leaves the inspection pending, so that a later sweep posts it
        // again and its photos can follow.
        if (answer.Id !== 0) {
          servidorIds.write(...this.updateInspeccionServerIdStatement(form.localId!, answer.Id));
        }
      } catch (failure) {
        await this.warnInspeccion(failure);
      }
    }
    // The photos' query reads the server ids just recorded.
    await servidorIds.settled();

    let imagenes: ImagenPendiente[];
    try {
      imagenes = (await this.getInspeccionesImagenesSinSincronizar()).map((row) => ({
        id: Number(row['id']),
        inspeccionId: Number(row['inspeccion_id']),
        imageName: String(row['imagen']),
        inspeccionIdServidor:
          row['inspeccionServerId'] === null ? null : Number(row['inspeccionServerId']),
      }));
    } catch (failure) {
      console.error('No se pudieron leer las imágenes pendientes', failure);
      await this.alerts.presentToast(
        'No se pudieron leer las imágenes pendientes del dispositivo',
        'warning',
      );
      return cambios;
    }
    if (imagenes.length > 0) {
      loading.message = 'Enviando imágenes';
    }
    const enviadas = new TrailingWrites(this.database, () =>
      this.warnImagen(new Error(NO_SE_PUDO_ENVIAR_LA_IMAGEN)),
    );
    const sendable = imagenes.filter((imagen) => imagen.inspeccionIdServidor);
    const reads = new Map<ImagenPendiente, ImagenLeida>();
    const readAhead = (imagen: ImagenPendiente | undefined) => {
      if (imagen && !reads.has(imagen)) {
        const bytes = this.files.storedFileToBlob(
          imagen.inspeccionId,
          imagen.imageName,
          'image/jpeg',
        );
        let inspeccion = inspeccionKeys.get(imagen.inspeccionId);
        if (!inspeccion) {
          inspeccion = this.storedInspeccionKey(imagen.inspeccionId);
          inspeccionKeys.set(imagen.inspeccionId, inspeccion);
        }
        const key = inspeccion.then((of) => imagenKey(of, imagen.imageName));
        // Observed here so that a read nobody awaits (the photo skipped offline) is no stray failure.
        bytes.catch(() => undefined);
        key.catch(() => undefined);
        reads.set(imagen, { bytes, key });
      }
    };
    readAhead(sendable[0]);
    for (const imagen of imagenes) {
      if (!this.network.isOnline()) {
        await this.alerts.presentToastSinConexion();
        continue;
      }
      if (!imagen.inspeccionIdServidor) {
        continue;
      }
      readAhead(imagen);
      readAhead(sendable[sendable.indexOf(imagen) + 1]);
      try {
        const read = reads.get(imagen)!;
        reads.delete(imagen);
        const bytes = await read.bytes;
        try {
          await this.uploadFoto(
            imagen.inspeccionIdServidor,
            imagen.imageName,
            bytes,
            await read.key,
          );
        } catch {
          throw new Error(NO_SE_PUDO_ENVIAR_LA_IMAGEN);
        }
        enviadas.write(...this.updateInspeccionImagenSyncStatement(imagen.id));
      } catch (failure) {
        await this.warnImagen(failure);
      }
    }
    await enviadas.settled();
    return cambios;
  }

  /**
   * The pending rows, read all at once. Should that fail, they are read one by one, so that a
   * row that cannot be read is the only one left behind; its place holds just its id.
   */
  private async pendingInspeccionRows(): Promise<SqlRow[]> {
    try {
      return await this.getInspeccionesSinSincronizar();
    } catch (failure) {
      console.error('No se pudieron leer juntas las inspecciones pendientes', failure);
    }
    let ids: SqlRow[];
    try {
      ids = this.database.getAll(
        await this.database.query(`SELECT id FROM ${INSPECCION} WHERE sincronizado = ?`, [0]),
      );
    } catch (failure) {
      console.error('No se pudieron leer las inspecciones pendientes', failure);
      await this.alerts.presentToast(
        'No se pudieron leer las inspecciones pendientes del dispositivo',
        'warning',
      );
      return [];
    }
    const rows: SqlRow[] = [];
    for (const { id } of ids) {
      try {
        const row = this.database.getFirst(
          await this.database.query(`SELECT * FROM ${INSPECCION} WHERE id = ?`, [id]),
        );
        // A row gone since its id was read is no longer pending.
        if (row) {
          rows.push(row);
        }
      } catch (failure) {
        console.error('No se pudo leer la inspección pendiente', id, failure);
        rows.push({ id });
      }
    }
    return rows;
  }

  /** The key of an inspection sent in an earlier sweep, whose photos are still pending. */
  private async storedInspeccionKey(id: number): Promise<string | undefined> {
    if (!this.settings.idempotencyKeys) {
      return undefined;
    }
    const row = this.database.getFirst(
      await this.database.query(
        `SELECT id, fecha_alta, formulario FROM ${INSPECCION} WHERE id = ?`,
        [id],
      ),
    );
    if (!row) {
      return undefined;
    }
    const stored = keyRowOf(row);
    if (!stored) {
      throw new Error(`No se pudo leer del dispositivo la inspección ${id} de la imagen`);
    }
    return inspeccionKey(stored);
  }

  private async warnInspeccion(failure: unknown): Promise<void> {
    await this.alerts.presentToast(
      `Hubo un problema al enviar la inspección: ${failureText(failure)}`,
      'warning',
    );
  }

  private async warnImagen(failure: unknown): Promise<void> {
    await this.alerts.presentToast(
      `Hubo un problema al enviar la imagen: ${String(failure)}`,
      'warning',
    );
  }
}
