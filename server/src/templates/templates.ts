/*
 * Reads a company's inspection templates from SQLite and gives them the nested shape that the API
 * sends: template, sections, questions. One query fetches the templates and another their sections
 * and questions as flat rows; forCompany folds those rows into sections, then attaches them to the
 * templates by id. The interfaces, the response schema and this folding describe the same shape
 * and have to change together.
 */
import type { Database, Statement } from 'better-sqlite3';

export type AnswerKind = 'INPUT' | 'TEXTAREA' | 'NUMBER' | 'RADIO';

/** A question of a question block, or an item of a checklist group. */
export interface Pregunta {
  readonly Id: number;
  readonly Descripcion: string;
  /** Null for checklist items, which are ticked rather than answered. */
  readonly TipoRespuesta: AnswerKind | null;
  readonly Requerido: boolean;
  readonly Comentario: string | null;
  /** Icon file name under the web site's template icons; checklist items only. */
  readonly Icono: string | null;
}

export interface Seccion {
  readonly Id: number;
  readonly Descripcion: string;
  /** True for a checklist group, false for a question block. */
  readonly EsTarjeta: boolean;
  /** Place among the sections of the same kind, from 1. */
  readonly Orden: number;
  readonly Preguntas: Pregunta[];
}

export interface Plantilla {
  readonly Id: number;
  readonly EmpresaId: number;
  readonly Descripcion: string;
  readonly Version: number;
  readonly Activa: boolean;
  readonly Secciones: Seccion[];
}

/**
 * Keeps a null as null in the JSON; with a plain string type the serializer would write an empty
 * string.
 */
const nullable = (type: string) => ({ type: [type, 'null'] }) as const;

/**
 * Fastify serializes the answer by this schema: a property not declared here is left out of the
 * JSON, and a missing required one makes the response fail.
 */
export const plantillaSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    EmpresaId: { type: 'integer' },
    Descripcion: { type: 'string' },
    Version: { type: 'integer' },
    Activa: { type: 'boolean' },
    Secciones: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          Id: { type: 'integer' },
          Descripcion: { type: 'string' },
          EsTarjeta: { type: 'boolean' },
          Orden: { type: 'integer' },
          Preguntas: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                Id: { type: 'integer' },
                Descripcion: { type: 'string' },
                TipoRespuesta: nullable('string'),
                Requerido: { type: 'boolean' },
                Comentario: nullable('string'),
                Icono: nullable('string'),
              },
              required: ['Id', 'Descripcion', 'TipoRespuesta', 'Requerido', 'Comentario', 'Icono'],
            },
          },
        },
        required: ['Id', 'Descripcion', 'EsTarjeta', 'Orden', 'Preguntas'],
      },
    },
  },
  required: ['Id', 'EmpresaId', 'Descripcion', 'Version', 'Activa', 'Secciones'],
} as const;

interface TemplateRow {
  id: number;
  empresa_id: number;
  descripcion: string;
  version: number;
  /**
   * SQLite has no boolean type, so flags arrive as numbers and only 1 is read as true.
   */
  activa: number;
}

/**
 * One row per question, with its section's columns repeated. A section without questions still
 * gives one row, in which the question columns are null.
 */
interface SectionQuestionRow {
  plantilla_id: number;
  seccion_id: number;
  seccion_descripcion: string;
  es_tarjeta: number;
  orden: number;
  pregunta_id: number | null;
  pregunta_descripcion: string | null;
  tipo_respuesta: AnswerKind | null;
  requerido: number | null;
  comentario: string | null;
  icono: string | null;
}

/** A company's inspection templates, inactive ones included so that phones switch them off. */
export class Templates {
  private readonly templatesStatement: Statement<[number], TemplateRow>;
  private readonly sectionsStatement: Statement<[number], SectionQuestionRow>;

  constructor(database: Database) {
    this.templatesStatement = database.prepare(
      'SELECT id, empresa_id, descripcion, version, activa FROM plantilla WHERE empresa_id = ? ORDER BY id',
    );
    // One pass over every section and question of the company, already in display order.
    this.sectionsStatement = database.prepare(
      `SELECT s.plantilla_id, s.id AS seccion_id, s.descripcion AS seccion_descripcion,
         s.es_tarjeta, s.orden, q.id AS pregunta_id, q.descripcion AS pregunta_descripcion,
         q.tipo_respuesta, q.requerido, q.comentario, q.icono
       FROM plantilla p
       JOIN plantilla_seccion s ON s.plantilla_id = p.id
       LEFT JOIN plantilla_pregunta q ON q.seccion_id = s.id
       WHERE p.empresa_id = ?
       ORDER BY s.plantilla_id, s.posicion, q.posicion`,
    );
  }

  /**
   * An unknown company and one without templates both give an empty list here; telling them apart
   * is left to the caller.
   */
  forCompany(empresaId: number): Plantilla[] {
    const sections = new Map<number, Seccion[]>();
    let current: Seccion | undefined;
    for (const row of this.sectionsStatement.all(empresaId)) {
      // A new section starts where the section id changes. This needs the rows of a section to be
      // adjacent, which the ORDER BY gives as long as the sections of a template differ in
      // posicion. Rows (10, A), (10, B), (11, null) give section 10 with two questions and section
      // 11 with none.
      if (current?.Id !== row.seccion_id) {
        current = {
          Id: row.seccion_id,
          Descripcion: row.seccion_descripcion,
          EsTarjeta: row.es_tarjeta === 1,
          Orden: row.orden,
          Preguntas: [],
        };
        const list = sections.get(row.plantilla_id) ?? [];
        list.push(current);
        sections.set(row.plantilla_id, list);
      }
      // A null id marks the single row of a section without questions, whose list stays empty.
      if (row.pregunta_id !== null) {
        current.Preguntas.push({
          Id: row.pregunta_id,
          Descripcion: row.pregunta_descripcion ?? '',
          TipoRespuesta: row.tipo_respuesta,
          Requerido: row.requerido === 1,
          Comentario: row.comentario,
          Icono: row.icono,
        });
      }
    }
    // Built from the templates' own query, so a template without sections is still sent, with an
    // empty list.
    return this.templatesStatement.all(empresaId).map((template) => ({
      Id: template.id,
      EmpresaId: template.empresa_id,
      Descripcion: template.descripcion,
      Version: template.version,
      Activa: template.activa === 1,
      Secciones: sections.get(template.id) ?? [],
    }));
  }
}
