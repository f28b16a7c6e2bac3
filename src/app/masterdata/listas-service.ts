import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment';
import { FileService } from '../device/file-service';
import { ConfigService } from '../core/config-service';
import { ConfiguracionEtiqueta } from '../core/configuracion-etiqueta';
import { serverPath } from '../core/server-path';
import { BatchTransaction } from '../storage/batch-transaction';
import { DatabaseService } from '../storage/database-service';
import { SqlRow, SqlValue } from '../storage/result-set';
import {
  AREA,
  CARGO,
  CHECKLIST_CABECERA_GRUPO_ITEM,
  EMPRESA,
  PLANTILLA,
  TIPO_PERSONAL,
  UNIDAD_NEGOCIO,
} from '../storage/tables';
import { Empresa } from './empresa';
import { EmpresaServidor } from './empresa-servidor';
import { ListasControlIngreso } from './listas-control-ingreso';
import { ListasInspeccion } from './listas-inspeccion';
import { ListasMaestras } from './listas-maestras';
import { ListasRegistracion } from './listas-registracion';
import {
  areaTrabajoOf,
  cargoOf,
  EMPRESA_COLUMNS,
  empresaOf,
  empresaRow,
  PLANTILLA_COLUMNS,
  plantillaRow,
  STORED_LISTS,
  tipoPersonalOf,
  unidadNegocioOf,
} from './master-data-rows';
import { PlantillaServidor } from './plantilla-servidor';
import { receivedRecords, receivedRecordsWithId } from './received-records';

// Well under the smallest limit on bound values of the SQLite builds the app runs on.
const IDS_PER_QUERY = 500;

/**
 * Brings a company's master lists and templates onto the phone, so that inspections and access
 * control work without a connection, and reads them back for the screens. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class ListasService {
  private readonly http = inject(HttpClient);
  private readonly db = inject(DatabaseService);
  private readonly files = inject(FileService);
  private readonly config = inject(ConfigService);
  private readonly api = serverPath(inject(ENVIRONMENT).baseApi);
  private readonly web = serverPath(inject(ENVIRONMENT).baseWeb);

  /**
   * Downloads and stores one company's lists, templates and checklist icons, in that order.
   * `empresaSesion` is the company of the session user; there is none while nobody is logged in.
   */
  async getListas(empresaId: number, empresaSesion?: number): Promise<void> {
    const listas = await firstValueFrom(
      this.http.get<ListasMaestras>(this.api`Mobile/${empresaId}`),
    );
    const plantillas = await firstValueFrom(
      this.http.get<PlantillaServidor[]>(this.api`Plantillas/GetPlantillas/${empresaId}`),
    );
    await this.guardarListas(listas, plantillas, empresaSesion);
    await this.guardarImagenesChecklist();
  }

  /**
   * Labels apply at once and templates missing from the answer are switched off at once; every
   * list row, new template and reactivation goes into one batch, which is all or nothing.
   * Without a session company (the registration screen) every label applies and no template is
   * switched off.
   */
  async guardarListas(
    listas: ListasMaestras,
    plantillas: readonly PlantillaServidor[],
    empresaSesion?: number,
  ): Promise<void> {
    const batch = this.db.initTransaction();
    try {
      const etiquetas = receivedRecords<ConfiguracionEtiqueta>(listas?.ConfiguracionesEtiquetas);
      this.config.updateEtiquetas(etiquetas, empresaSesion ?? 0);
      for (const list of STORED_LISTS) {
        await this.db.insertOrReplaceRows(list.table, list.columns, list.rows(listas), batch);
      }
      await this.guardarPlantillas(plantillas, empresaSesion, batch);
    } catch (error) {
      await batch.abort();
      throw error;
    }
    try {
      await batch.commit();
    } catch (error) {
      console.error('No se pudieron guardar las listas maestras:', error);
      throw error;
    }
  }

  /** A stored template is never rewritten: it is only switched off and on again. */
  private async guardarPlantillas(
    plantillas: readonly PlantillaServidor[],
    empresaId: number | undefined,
    batch: BatchTransaction,
  ): Promise<void> {
    const ids = receivedRecordsWithId<PlantillaServidor>(plantillas).map(
      (plantilla) => plantilla.Id,
    );
    if (empresaId !== undefined) {
      // With no template received, every template of the company is switched off.
      const notReceived = ids.length ? ` AND id NOT IN (${ids.map(() => '?').join(',')})` : '';
      await this.db.query(`UPDATE ${PLANTILLA} SET activo = 0 WHERE empresa_id = ?${notReceived}`, [
        empresaId,
        ...ids,
      ]);
    }
    const activos = await this.activoDePlantillas(ids);
    for (const plantilla of plantillas) {
      const activo = activos.get(plantilla.Id);
      if (activo === undefined) {
        await this.db.insert(PLANTILLA, PLANTILLA_COLUMNS, plantillaRow(plantilla), batch);
      } else if (activo === 0) {
        await this.db.query(
          `UPDATE ${PLANTILLA} SET activo = 1 WHERE id = ?`,
          [plantilla.Id],
          batch,
        );
      }
    }
  }

  /**
   * The stored `activo` of each of these templates, whatever its company, read at once outside
   * the batch: one query for hundreds of ids rather than one each.
   */
  private async activoDePlantillas(ids: readonly number[]): Promise<Map<number, SqlValue>> {
    const activos = new Map<number, SqlValue>();
    for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
      const chunk = ids.slice(start, start + IDS_PER_QUERY);
      const rows = this.db.getAll(
        await this.db.query(
          `SELECT id, activo FROM ${PLANTILLA} WHERE id IN (${chunk.map(() => '?').join(',')})`,
          chunk,
        ),
      );
      for (const row of rows) {
        activos.set(Number(row['id']), row['activo']);
      }
    }
    return activos;
  }

  /** Fetches the icon of every checklist item that names one, one icon at a time. */
  async guardarImagenesChecklist(): Promise<void> {
    for (const row of await this.getImagenesChecklist()) {
      const icono = row['icono'] as string;
      const bytes = await firstValueFrom(
        this.http.get(this.web`img/PlantillaInspeccion/${icono}`, { responseType: 'blob' }),
      );
      await this.updateImagenIcono(icono, await this.files.blobToDataURL(bytes));
    }
  }

  async getImagenesChecklist(): Promise<SqlRow[]> {
    return this.db.getAll(
      await this.db.query(
        `SELECT DISTINCT icono FROM ${CHECKLIST_CABECERA_GRUPO_ITEM} WHERE icono IS NOT NULL`,
      ),
    );
  }

  async updateImagenIcono(icono: string, dataUrl: string): Promise<void> {
    await this.db.query(`UPDATE ${CHECKLIST_CABECERA_GRUPO_ITEM} SET imagen = ? WHERE icono = ?`, [
      dataUrl,
      icono,
    ]);
  }

  /**
   * The company list, answered without waiting for its storing. The storing's batch reaches the
   * database before this answers, so a search started on the answer already sees the rows. A
   * list holding a company without an integer `Id` is no answer, and nothing of it is stored.
   */
  async getEmpresas(): Promise<EmpresaServidor[]> {
    const empresas = receivedRecordsWithId<EmpresaServidor>(
      await firstValueFrom(this.http.get<unknown>(this.api`Mobile/GetEmpresas`)),
    );
    void this.guardarEmpresas(empresas).catch(() => undefined);
    return empresas;
  }

  async guardarEmpresas(empresas: readonly EmpresaServidor[]): Promise<void> {
    try {
      receivedRecordsWithId<EmpresaServidor>(empresas);
      const batch = this.db.initTransaction();
      // Queued and committed without a pause in between, so that the batch is handed to the
      // database before the caller of getEmpresas gets its answer.
      const queued = empresas.map((empresa) =>
        this.db.insertOrReplace(EMPRESA, EMPRESA_COLUMNS, empresaRow(empresa), batch),
      );
      await Promise.all([...queued, batch.commit()]);
    } catch (error) {
      console.error('No se pudieron guardar las empresas:', error);
      throw error;
    }
  }

  async getCargos(empresaId: number): Promise<SqlRow[]> {
    return this.activeRowsOf(CARGO, empresaId);
  }

  async getUnidadesNegocio(empresaId: number): Promise<SqlRow[]> {
    return this.activeRowsOf(UNIDAD_NEGOCIO, empresaId);
  }

  /** The active areas of every company: the screens keep those of the chosen business unit. */
  async getAreasTrabajo(): Promise<SqlRow[]> {
    return this.db.getAll(
      await this.db.query(`SELECT * FROM ${AREA} WHERE activo = 1 ORDER BY descripcion`),
    );
  }

  async getTiposPersonal(empresaId: number): Promise<SqlRow[]> {
    return this.activeRowsOf(TIPO_PERSONAL, empresaId);
  }

  getListasRegistracion(empresaId: number): Promise<ListasRegistracion> {
    return logged(async () => {
      const [cargos, unidades, areas] = await Promise.all([
        this.getCargos(empresaId),
        this.getUnidadesNegocio(empresaId),
        this.getAreasTrabajo(),
      ]);
      return {
        cargos: cargos.map(cargoOf),
        unidadesNegocio: unidades.map(unidadNegocioOf),
        areasTrabajo: areas.map(areaTrabajoOf),
      };
    });
  }

  getListasInspeccion(empresaId: number): Promise<ListasInspeccion> {
    return logged(async () => {
      const [unidades, areas] = await Promise.all([
        this.getUnidadesNegocio(empresaId),
        this.getAreasTrabajo(),
      ]);
      return {
        unidadesNegocio: unidades.map(unidadNegocioOf),
        areasTrabajo: areas.map(areaTrabajoOf),
      };
    });
  }

  getListasControlIngreso(empresaId: number): Promise<ListasControlIngreso> {
    return logged(async () => ({
      tiposPersonal: (await this.getTiposPersonal(empresaId)).map(tipoPersonalOf),
    }));
  }

  /**
   * Contractor companies whose name contains the text, active or not. The text is not escaped:
   * "%" and "_" act as wildcards, and case is ignored for A to Z only.
   */
  getEmpresasFiltradas(texto: string): Promise<Empresa[]> {
    return logged(async () => {
      const rows = this.db.getAll(
        await this.db.query(
          `SELECT * FROM ${EMPRESA} WHERE razon_social LIKE ? AND es_contratista = 1 ORDER BY razon_social`,
          [`%${texto}%`],
        ),
      );
      return rows.map(empresaOf);
    });
  }

  private async activeRowsOf(table: string, empresaId: number): Promise<SqlRow[]> {
    return this.db.getAll(
      await this.db.query(
        `SELECT * FROM ${table} WHERE activo = 1 AND empresa_id = ? ORDER BY descripcion`,
        [empresaId],
      ),
    );
  }
}

/** The screens' queries write their failure to the console before failing with it. */
async function logged<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    console.error('No se pudieron leer los datos maestros:', error);
    throw error;
  }
}
