import { inject, Injectable } from '@angular/core';

import { FileService } from '../device/file-service';
import { Photo } from '../device/photo';
import { DatabaseService } from '../storage/database-service';
import { SqlRow, SqlValue } from '../storage/result-set';
import { isStorageFull } from '../storage/storage-full';
import { INSPECCION, INSPECCION_IMAGEN } from '../storage/tables';
import { TrailingWrites } from '../storage/trailing-writes';
import { CierreEnCurso } from './cierre-en-curso';
import { formularioText } from './formulario-text';
import { InspeccionKeyRow } from './idempotency-key';
import { ImagenPendiente } from './imagen-pendiente';
import { Inspeccion } from './inspeccion';
import { keyRowOf } from './inspeccion-pendiente';

/** The two pending counts the home screen shows. */
export interface Pendientes {
  inspecciones: number;
  imagenes: number;
}

/** Marks written behind the requests they record; see `TrailingWrites`. */
export interface TrailingMarks<Args extends unknown[]> {
  mark(...args: Args): void;
  /** Resolves once every mark made so far has been written or reported as failed. */
  settled(): Promise<void>;
}

/** A statement and its values, as `query` and `TrailingWrites.write` take them. */
type SqlCall = [sql: string, params: SqlValue[]];

export const NO_HAY_ESPACIO = 'No hay espacio libre en el dispositivo para guardar la inspección';

/**
 * The inspection and photo rows on the phone, with the photos' copies: written once as pending,
 * and changed only by being marked sent.
 */
@Injectable({ providedIn: 'root' })
export class InspeccionStore {
  private readonly database = inject(DatabaseService);
  private readonly files = inject(FileService);
  /** The inspection being stored: it takes its ids before it writes them, so one runs at a time. */
  private guardando: Promise<unknown> = Promise.resolve();

  /**
   * Copies the photos into the folder of the inspection's id, and only then writes the
   * inspection row and its photo rows, in one transaction. A failure, a crash or a reload at any
   * step leaves either no row of the inspection or all of them: never an inspection that would
   * be sent without photos the user added. On failure the photo records still name the files
   * the user picked, and the copies made for this attempt are removed again. Yields the columns
   * the row's key comes from. A form in progress (`enCurso`) moves its photo copies instead, and
   * back again on failure, and ends with the rows.
   */
  guardarInspeccion(
    form: Inspeccion,
    photos: Photo[],
    enCurso?: CierreEnCurso,
  ): Promise<InspeccionKeyRow> {
    const guardada = this.guardando.then(() => this.guardarEnSuTurno(form, photos, enCurso));
    this.guardando = guardada.catch(() => undefined);
    return guardada;
  }

  /** `guardarInspeccion` once the inspection stored before it is done. */
  private async guardarEnSuTurno(
    form: Inspeccion,
    photos: Photo[],
    enCurso: CierreEnCurso | undefined,
  ): Promise<InspeccionKeyRow> {
    const fechaAlta = new Date().toISOString();
    // The stored text never carries a local id, not even one left from an earlier attempt.
    const formulario = formularioText({ ...form, localId: undefined });
    const copies: Photo[] = [];
    try {
      const [id, firstImagenId] = await this.nextIds();
      for (const photo of photos) {
        const copy = { ...photo };
        if (enCurso) {
          await this.files.movePicture(copy, id);
        } else {
          await this.files.savePicture(copy, id);
        }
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
      for (const { sql, params } of enCurso?.statements ?? []) {
        batch.executeStatement(sql, params);
      }
      await batch.commit();
      enCurso?.guardada();
      form.localId = id;
      photos.forEach((photo, index) => Object.assign(photo, copies[index]));
      return { id, fecha_alta: fechaAlta, formulario };
    } catch (failure) {
      console.error('No se pudo guardar la inspección', failure);
      for (const [index, copy] of copies.entries()) {
        const undone = enCurso
          ? this.files.moveFile(copy, photos[index].directory, photos[index].filename)
          : copy.file.remove();
        await undone.catch(() => undefined);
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

  async updateInspeccionServerId(localId: number, serverId: number): Promise<void> {
    await this.database.query(...this.updateInspeccionServerIdStatement(localId, serverId));
  }

  /** Server ids recorded behind the posts that got them; `failed` is told of a lost group. */
  trailingServerIds(
    failed: (failure: unknown) => Promise<void> | void,
  ): TrailingMarks<[localId: number, serverId: number]> {
    const writes = new TrailingWrites(this.database, failed);
    return {
      mark: (localId, serverId) =>
        writes.write(...this.updateInspeccionServerIdStatement(localId, serverId)),
      settled: () => writes.settled(),
    };
  }

  private updateInspeccionServerIdStatement(localId: number, serverId: number): SqlCall {
    return [
      `UPDATE ${INSPECCION} SET id_servidor = ?, sincronizado = ? WHERE id = ?`,
      [serverId, 1, localId],
    ];
  }

  async updateInspeccionImagenSync(id: number): Promise<void> {
    await this.database.query(...this.updateInspeccionImagenSyncStatement(id));
  }

  /** Photos marked sent behind the uploads; `failed` is told of a lost group. */
  trailingImagenesSync(
    failed: (failure: unknown) => Promise<void> | void,
  ): TrailingMarks<[id: number]> {
    const writes = new TrailingWrites(this.database, failed);
    return {
      mark: (id) => writes.write(...this.updateInspeccionImagenSyncStatement(id)),
      settled: () => writes.settled(),
    };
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

  /** Counted in the database, in one statement: home asks on every visit, and forms are long. */
  async getInspeccionesEImagenesSinSincronizar(): Promise<Pendientes> {
    const [row] = this.database.getAll(
      await this.database.query(
        `SELECT (SELECT COUNT(*) FROM ${INSPECCION} WHERE sincronizado = ?) AS inspecciones, ` +
          `(SELECT COUNT(*) FROM ${INSPECCION_IMAGEN} INNER JOIN ${INSPECCION} ` +
          `ON ${INSPECCION_IMAGEN}.inspeccion_id = ${INSPECCION}.id ` +
          `WHERE ${INSPECCION_IMAGEN}.sincronizado = ?) AS imagenes`,
        [0, 0],
      ),
    );
    return {
      inspecciones: Number(row?.['inspecciones'] ?? 0),
      imagenes: Number(row?.['imagenes'] ?? 0),
    };
  }

  /**
   * The pending rows, read all at once. Should that fail, they are read one by one, so that a
   * row that cannot be read is the only one left behind; its place holds just its id. Fails only
   * when not even the ids can be read.
   */
  async inspeccionesPendientes(): Promise<SqlRow[]> {
    try {
      return await this.getInspeccionesSinSincronizar();
    } catch (failure) {
      console.error('No se pudieron leer juntas las inspecciones pendientes', failure);
    }
    const ids = this.database.getAll(
      await this.database.query(`SELECT id FROM ${INSPECCION} WHERE sincronizado = ?`, [0]),
    );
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

  /** The pending photos as the sweep holds them; see `getInspeccionesImagenesSinSincronizar`. */
  async imagenesPendientes(): Promise<ImagenPendiente[]> {
    return (await this.getInspeccionesImagenesSinSincronizar()).map((row) => ({
      id: Number(row['id']),
      inspeccionId: Number(row['inspeccion_id']),
      imageName: String(row['imagen']),
      inspeccionIdServidor:
        row['inspeccionServerId'] === null ? null : Number(row['inspeccionServerId']),
    }));
  }

  /** The columns a stored inspection's key comes from; none when the row is gone. */
  async inspeccionKeyRow(id: number): Promise<InspeccionKeyRow | undefined> {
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
    return stored;
  }
}
