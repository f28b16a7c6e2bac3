import { inject, Injectable } from '@angular/core';

import { FileService } from '../device/file-service';
import { Photo } from '../device/photo';
import { DatabaseService } from '../storage/database-service';
import { SqlStatement, SqlValue } from '../storage/result-set';
import { INSPECCION_EN_CURSO } from '../storage/tables';
import {
  carpetaEnCurso,
  enCursoDeFila,
  InspeccionEnCurso,
  PartesEnCurso,
} from './inspeccion-en-curso';
import { Plantilla } from './plantilla';

/**
 * The form in progress of each user and company: one row, keyed by both, with the photo copies
 * in a folder of its own (`carpetaEnCurso`). Every save is one transaction, so a save cut short
 * leaves the one before it whole.
 */
@Injectable({ providedIn: 'root' })
export class InspeccionEnCursoStore {
  private readonly database = inject(DatabaseService);
  private readonly files = inject(FileService);

  /**
   * The user's form in progress in the company, if any. One that cannot be read is dropped, with
   * its photos, and told to the console; a database that cannot be asked answers none.
   */
  async leer(usuario: string, empresaId: number): Promise<InspeccionEnCurso | undefined> {
    let row;
    try {
      row = this.database.getFirst(
        await this.database.query(
          `SELECT * FROM ${INSPECCION_EN_CURSO} WHERE usuario = ? AND empresa_id = ?`,
          [usuario, empresaId],
        ),
      );
    } catch (failure) {
      console.error('No se pudo leer la inspección sin terminar', failure);
      return undefined;
    }
    if (!row) {
      return undefined;
    }
    try {
      return enCursoDeFila(row);
    } catch (failure) {
      console.error('Se descarta una inspección sin terminar ilegible', failure);
      await this.descartar(Number(row['id'])).catch((error: unknown) =>
        console.error('No se pudo descartar la inspección sin terminar ilegible', error),
      );
      return undefined;
    }
  }

  /**
   * Starts the form in progress of a chosen template, in place of any the user had in the
   * company (whose photo copies go with it). Yields its id.
   */
  async empezar(
    usuario: string,
    empresaId: number,
    plantilla: Plantilla,
    partes: PartesEnCurso,
  ): Promise<number> {
    const anterior = await this.leerId(usuario, empresaId);
    const result = await this.database.query(
      `INSERT OR REPLACE INTO ${INSPECCION_EN_CURSO} ` +
        '(usuario, empresa_id, plantilla_id, plantilla_descripcion, cabecera, respuestas, fotos, fecha_cambio) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        usuario,
        empresaId,
        plantilla.Id,
        plantilla.Descripcion,
        partes.cabecera,
        partes.respuestas,
        partes.fotos,
        new Date().toISOString(),
      ],
    );
    if (anterior !== undefined) {
      await this.quitarFotos(anterior);
    }
    return result.insertId ?? (await this.leerId(usuario, empresaId))!;
  }

  /** Writes the parts that changed, and the time, in one transaction. */
  async guardar(id: number, cambios: Partial<PartesEnCurso>): Promise<void> {
    const columns = Object.keys(cambios) as (keyof PartesEnCurso)[];
    const values: SqlValue[] = columns.map((column) => cambios[column]!);
    const batch = this.database.initTransaction();
    batch.executeStatement(
      `UPDATE ${INSPECCION_EN_CURSO} SET ${[...columns, 'fecha_cambio'].map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      [...values, new Date().toISOString(), id],
    );
    await batch.commit();
  }

  /** The form in progress and its photo copies are gone. */
  async descartar(id: number): Promise<void> {
    await this.database.query(...this.borrar(id));
    await this.quitarFotos(id);
  }

  /** The statement that ends the form in progress, for a transaction of the caller's. */
  cierre(id: number): SqlStatement[] {
    const [sql, params] = this.borrar(id);
    return [{ sql, params }];
  }

  /** The folder of the photo copies goes, and with it anything left in it. */
  async quitarFotos(id: number): Promise<void> {
    await this.files.removeStoredFolder(carpetaEnCurso(id));
  }

  /** A copy of the photo in the form's folder, as a stored inspection has one of its own. */
  conservarFoto(id: number, photo: Photo): Promise<Photo> {
    return this.files.savePicture({ ...photo }, carpetaEnCurso(id));
  }

  /** The photos kept under these names; one whose file is gone is left out, and told. */
  async fotos(id: number, nombres: readonly string[]): Promise<Photo[]> {
    const photos: Photo[] = [];
    for (const nombre of nombres) {
      try {
        photos.push(await this.files.getPhotoFromFileSystem(carpetaEnCurso(id), nombre));
      } catch (failure) {
        console.error('No se pudo leer una foto de la inspección sin terminar', nombre, failure);
      }
    }
    return photos;
  }

  private async leerId(usuario: string, empresaId: number): Promise<number | undefined> {
    const row = this.database.getFirst(
      await this.database.query(
        `SELECT id FROM ${INSPECCION_EN_CURSO} WHERE usuario = ? AND empresa_id = ?`,
        [usuario, empresaId],
      ),
    );
    return row ? Number(row['id']) : undefined;
  }

  private borrar(id: number): [string, SqlValue[]] {
    return [`DELETE FROM ${INSPECCION_EN_CURSO} WHERE id = ?`, [id]];
  }
}
