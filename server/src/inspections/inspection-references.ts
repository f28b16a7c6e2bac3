import type { Database, Statement } from 'better-sqlite3';
import { sameUserName } from '../identity/api-authentication';
import type { Session } from '../identity/access-tokens';
import type { CompanyMembership } from '../identity/company-membership';
import type { InspeccionForm } from './inspection-form';

interface QuestionPlace {
  readonly seccion_id: number;
  readonly es_tarjeta: number;
}

/**
 * Whether the ids of a well-formed answer form name real things that the session's user may
 * inspect: the user's own name, a company the user works in (any of them, not only the token's:
 * a form stored before a company switch is sent by the next sweep, under the new token), and a
 * template, unit, area and questions of that company. Retired templates, units and areas are
 * accepted: the phone may have recorded the inspection before they were retired. The area need
 * not be of the form's unit: the new-inspection screen presets a user's only work area whatever
 * unit is chosen, and a form refused for it would stay pending on the phone for ever.
 */
export class InspectionReferences {
  private readonly templateStatement: Statement<[number, number]>;
  private readonly unitStatement: Statement<[number, number]>;
  private readonly areaStatement: Statement<[number, number]>;
  private readonly questionsStatement: Statement<[number], QuestionPlace & { id: number }>;

  constructor(
    database: Database,
    private readonly memberships: CompanyMembership,
  ) {
    this.templateStatement = database.prepare(
      'SELECT 1 FROM plantilla WHERE id = ? AND empresa_id = ?',
    );
    this.unitStatement = database.prepare(
      'SELECT 1 FROM unidad_negocio WHERE id = ? AND empresa_id = ?',
    );
    this.areaStatement = database.prepare(
      `SELECT 1 FROM area_trabajo a JOIN unidad_negocio u ON u.id = a.unidad_negocio_id
       WHERE a.id = ? AND u.empresa_id = ?`,
    );
    this.questionsStatement = database.prepare(
      `SELECT q.id, s.id AS seccion_id, s.es_tarjeta
       FROM plantilla_seccion s JOIN plantilla_pregunta q ON q.seccion_id = s.id
       WHERE s.plantilla_id = ?`,
    );
  }

  /** What is wrong with the form's references, or undefined when they are all sound. */
  problem(form: InspeccionForm, session: Session): string | undefined {
    const { empresaId, plantillaId, unidadNegocioId, areaDeTrabajoId } = form;
    if (!sameUserName(form.userName, session.userName)) {
      return 'el formulario es de otro usuario';
    }
    if (!this.memberships.isActiveMember(session.userId, empresaId)) {
      return `el usuario no está habilitado en la empresa ${empresaId}`;
    }
    if (this.templateStatement.get(plantillaId, empresaId) === undefined) {
      return `la plantilla ${plantillaId} no es de la empresa ${empresaId}`;
    }
    if (this.unitStatement.get(unidadNegocioId, empresaId) === undefined) {
      return `la unidad de negocio ${unidadNegocioId} no es de la empresa ${empresaId}`;
    }
    if (
      areaDeTrabajoId !== undefined &&
      this.areaStatement.get(areaDeTrabajoId, empresaId) === undefined
    ) {
      return `el área de trabajo ${areaDeTrabajoId} no es de la empresa ${empresaId}`;
    }
    return this.answersProblem(form);
  }

  private answersProblem({ plantillaId, respuestas }: InspeccionForm): string | undefined {
    const places = new Map<number, QuestionPlace>(
      this.questionsStatement.all(plantillaId).map((row) => [row.id, row]),
    );
    const answered = new Set<number>();
    for (const { preguntaId, seccionId, esTarjeta } of respuestas) {
      const place = places.get(preguntaId);
      if (place === undefined || place.seccion_id !== seccionId) {
        return `la pregunta ${preguntaId} no es de la sección ${seccionId} de la plantilla ${plantillaId}`;
      }
      if ((place.es_tarjeta === 1) !== esTarjeta) {
        return `el campo "esTarjeta" de la pregunta ${preguntaId} no coincide con su sección`;
      }
      if (answered.has(preguntaId)) {
        return `la pregunta ${preguntaId} figura más de una vez en las respuestas`;
      }
      answered.add(preguntaId);
    }
    return undefined;
  }
}
