import { inject, Injectable } from '@angular/core';

import { DatabaseService } from '../storage/database-service';
import { SqlRow } from '../storage/result-set';
import { INSPECCION, INSPECCION_IMAGEN } from '../storage/tables';

/** The two pending counts the home screen shows. */
export interface Pendientes {
  inspecciones: number;
  imagenes: number;
}

/** Where inspections are stored and sent; rows stay pending until the server has them. */
@Injectable({ providedIn: 'root' })
export class InspeccionService {
  private readonly database = inject(DatabaseService);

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
}
