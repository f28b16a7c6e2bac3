import type { Database, Statement } from 'better-sqlite3';
import type { InspeccionForm } from './inspection-form';

/** A received inspection as tests inspect it: its parsed form and what is known of its photos. */
export interface StoredInspection {
  readonly id: number;
  readonly userName: string;
  readonly empresaId: number;
  readonly plantillaId: number;
  readonly receivedAt: string;
  readonly form: unknown;
  readonly photos: readonly StoredPhoto[];
}

export interface StoredPhoto {
  readonly filename: string;
  readonly contentType: string;
  readonly size: number;
  readonly receivedAt: string;
}

interface InspectionRow {
  id: number;
  user_name: string;
  empresa_id: number;
  plantilla_id: number;
  formulario: string;
  recibida_en: string;
}

interface PhotoRow {
  inspeccion_id: number;
  nombre_archivo: string;
  tipo_contenido: string;
  size: number;
  recibida_en: string;
}

/** The app lets the user add up to three photos to an inspection. */
export const MAX_PHOTOS_PER_INSPECTION = 3;

/** Answer forms received from phones and the photos uploaded under them. */
export class Inspections {
  private readonly insertStatement: Statement<
    [number, number, number, number, number | null, number, string, string, string]
  >;
  private readonly ownerStatement: Statement<[number], { usuario_id: number }>;
  private readonly insertPhotoStatement: Statement<[number, string, string, Buffer, string]>;
  private readonly photoCountStatement: Statement<[number], { n: number }>;
  private readonly samePhotoStatement: Statement<[number, string, Buffer]>;
  private readonly listStatement: Statement<[], InspectionRow>;
  private readonly listPhotosStatement: Statement<[], PhotoRow>;
  private readonly photoStatement: Statement<[number, number], { jpeg: Buffer }>;

  constructor(
    database: Database,
    private readonly clock: () => number,
  ) {
    this.insertStatement = database.prepare(
      `INSERT INTO inspeccion (usuario_id, empresa_id, plantilla_id, unidad_negocio_id,
         area_trabajo_id, local_id, fecha, formulario, recibida_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.ownerStatement = database.prepare('SELECT usuario_id FROM inspeccion WHERE id = ?');
    this.insertPhotoStatement = database.prepare(
      `INSERT INTO inspeccion_imagen (inspeccion_id, nombre_archivo, tipo_contenido, jpeg,
         recibida_en) VALUES (?, ?, ?, ?, ?)`,
    );
    this.photoCountStatement = database.prepare(
      'SELECT count(*) AS n FROM inspeccion_imagen WHERE inspeccion_id = ?',
    );
    this.samePhotoStatement = database.prepare(
      `SELECT 1 FROM inspeccion_imagen
       WHERE inspeccion_id = ? AND nombre_archivo = ? AND jpeg = ?`,
    );
    this.listStatement = database.prepare(
      `SELECT i.id, u.user_name, i.empresa_id, i.plantilla_id, i.formulario, i.recibida_en
       FROM inspeccion i JOIN usuario u ON u.id = i.usuario_id ORDER BY i.id`,
    );
    this.listPhotosStatement = database.prepare(
      `SELECT inspeccion_id, nombre_archivo, tipo_contenido, length(jpeg) AS size, recibida_en
       FROM inspeccion_imagen ORDER BY id`,
    );
    this.photoStatement = database.prepare(
      'SELECT jpeg FROM inspeccion_imagen WHERE inspeccion_id = ? ORDER BY id LIMIT 1 OFFSET ?',
    );
  }

  private now(): string {
    return new Date(this.clock()).toISOString();
  }

  /** Stores a checked form with the text it came in; answers the new inspection's id. */
  add(userId: number, form: InspeccionForm, text: string): number {
    const { lastInsertRowid } = this.insertStatement.run(
      userId,
      form.empresaId,
      form.plantillaId,
      form.unidadNegocioId,
      form.areaDeTrabajoId ?? null,
      form.localId,
      form.fecha,
      text,
      this.now(),
    );
    return Number(lastInsertRowid);
  }

  /** The id of the user who sent the inspection, or undefined when there is no such inspection. */
  ownerOf(inspectionId: number): number | undefined {
    return this.ownerStatement.get(inspectionId)?.usuario_id;
  }

  addPhoto(inspectionId: number, filename: string, contentType: string, jpeg: Buffer): void {
    this.insertPhotoStatement.run(inspectionId, filename, contentType, jpeg, this.now());
  }

  /** The bytes of the inspection's photo at this place (from 0) in the order they came. */
  photo(inspectionId: number, place: number): Buffer | undefined {
    return this.photoStatement.get(inspectionId, place)?.jpeg;
  }

  photoCount(inspectionId: number): number {
    return this.photoCountStatement.get(inspectionId)?.n ?? 0;
  }

  /** Whether this very photo, by name and bytes, is stored under the inspection already. */
  hasPhoto(inspectionId: number, filename: string, jpeg: Buffer): boolean {
    return this.samePhotoStatement.get(inspectionId, filename, jpeg) !== undefined;
  }

  /** Every received inspection, oldest first, each with its photos in the order they came. */
  list(): StoredInspection[] {
    const photos = new Map<number, StoredPhoto[]>();
    for (const row of this.listPhotosStatement.all()) {
      const list = photos.get(row.inspeccion_id) ?? [];
      list.push({
        filename: row.nombre_archivo,
        contentType: row.tipo_contenido,
        size: row.size,
        receivedAt: row.recibida_en,
      });
      photos.set(row.inspeccion_id, list);
    }
    return this.listStatement.all().map((row) => ({
      id: row.id,
      userName: row.user_name,
      empresaId: row.empresa_id,
      plantillaId: row.plantilla_id,
      receivedAt: row.recibida_en,
      form: JSON.parse(row.formulario) as unknown,
      photos: photos.get(row.id) ?? [],
    }));
  }
}
