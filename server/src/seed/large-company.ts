import type { Database } from 'better-sqlite3';
import { hashPassword } from '../identity/password-hash';
import type { DemoAnswerKind } from './demo-templates';

/** How large a company is: the lengths of its lists and of its templates. */
export interface LargeCompanySize {
  readonly unidades: number;
  readonly areasPorUnidad: number;
  readonly cargos: number;
  readonly plantillas: number;
  /** Questions of each template: half in two question blocks, half as items of checklist groups. */
  readonly preguntasPorPlantilla: number;
}

/** A company of realistic size with its one user, a demo account like the others. */
export interface LargeCompany {
  readonly cuit: string;
  readonly razonSocial: string;
  readonly rubro: string;
  readonly account: {
    readonly userName: string;
    readonly password: string;
    readonly nombre: string;
    readonly apellido: string;
    readonly dni: string;
  };
  /** What the master-data benchmark stores. */
  readonly size: LargeCompanySize;
}

export const LARGE_COMPANY: LargeCompany = {
  cuit: '30-70000000-7',
  razonSocial: 'Gran Compañía de Prueba S.A.',
  rubro: 'Minería',
  account: {
    userName: 'grande@demo.com',
    password: 'Demo2026!',
    nombre: 'Gerardo',
    apellido: 'Grande',
    dni: '20999888',
  },
  size: {
    unidades: 50,
    areasPorUnidad: 100,
    cargos: 500,
    plantillas: 200,
    preguntasPorPlantilla: 100,
  },
};

/**
 * Twice the large company in every list, with templates of the same size: the master-data
 * benchmark tells how storing grows with a company by the time of one against the other.
 */
export const DOUBLE_COMPANY: LargeCompany = {
  cuit: '30-70000001-6',
  razonSocial: 'Compañía Doble de Prueba S.A.',
  rubro: 'Minería',
  account: {
    userName: 'doble@demo.com',
    password: 'Demo2026!',
    nombre: 'Diego',
    apellido: 'Doble',
    dni: '20999889',
  },
  size: {
    unidades: 2 * LARGE_COMPANY.size.unidades,
    areasPorUnidad: LARGE_COMPANY.size.areasPorUnidad,
    cargos: 2 * LARGE_COMPANY.size.cargos,
    plantillas: 2 * LARGE_COMPANY.size.plantillas,
    preguntasPorPlantilla: LARGE_COMPANY.size.preguntasPorPlantilla,
  },
};

/**
 * Picked by the running question number modulo 4, so question 1 gets TEXTAREA, question 3 RADIO
 * and question 4 INPUT.
 */
const KINDS: readonly DemoAnswerKind[] = ['INPUT', 'TEXTAREA', 'NUMBER', 'RADIO'];
const ITEMS_PER_GROUP = 10;
const BLOCKS = 2;

export interface LargeCompanyResult {
  readonly empresaId: number;
  /** False when the company was there already and nothing was written. */
  readonly created: boolean;
}

/**
 * Adds `company` (at `size`, its own unless given) with thousands of master-list rows and
 * hundreds of templates to a database of the current layout, and its user, who inspects in it.
 * Run it twice and the second run finds the company by its tax number and writes nothing.
 */
export async function addLargeCompany(
  database: Database,
  company: LargeCompany = LARGE_COMPANY,
  size: LargeCompanySize = company.size,
): Promise<LargeCompanyResult> {
  const existing = database
    .prepare<[string], { id: number }>('SELECT id FROM empresa WHERE cuit = ?')
    .get(company.cuit);
  if (existing !== undefined) return { empresaId: existing.id, created: false };
  const { account } = company;
  const passwordHash = await hashPassword(account.password);

  const insert = (sql: string) => {
    const statement = database.prepare(sql);
    return (...values: unknown[]) => Number(statement.run(...values).lastInsertRowid);
  };
  const newCompany = insert(
    `INSERT INTO empresa (cuit, razon_social, rubro, es_contratista, activo, maestros_modificados_en)
     VALUES (?, ?, ?, 0, 1, ?)`,
  );
  const staffType = insert('INSERT INTO tipo_personal (descripcion, empresa_id) VALUES (?, ?)');
  const position = insert('INSERT INTO cargo (descripcion, empresa_id) VALUES (?, ?)');
  const unit = insert('INSERT INTO unidad_negocio (descripcion, empresa_id) VALUES (?, ?)');
  const area = insert(
    'INSERT INTO area_trabajo (descripcion, sigla, unidad_negocio_id) VALUES (?, ?, ?)',
  );
  const template = insert(
    'INSERT INTO plantilla (empresa_id, descripcion, version, activa) VALUES (?, ?, 1, 1)',
  );
  const section = insert(
    `INSERT INTO plantilla_seccion (plantilla_id, posicion, descripcion, es_tarjeta, orden)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const question = insert(
    `INSERT INTO plantilla_pregunta (seccion_id, posicion, descripcion, tipo_respuesta, requerido,
       comentario) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const user = insert(
    `INSERT INTO usuario (user_name, email, nombre, apellido, dni, password_hash,
       puede_realizar_inspeccion) VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const membership = insert(
    `INSERT INTO usuario_empresa (usuario_id, empresa_id, predeterminada, cargo_id)
     VALUES (?, ?, 1, ?)`,
  );
  const userUnit = insert(
    'INSERT INTO usuario_unidad_negocio (usuario_id, unidad_negocio_id) VALUES (?, ?)',
  );

  const empresaId = database.transaction(() => {
    const id = newCompany(
      company.cuit,
      company.razonSocial,
      company.rubro,
      new Date().toISOString(),
    );
    for (const descripcion of ['Empleado propio', 'Contratista', 'Proveedor', 'Visita']) {
      staffType(descripcion, id);
    }
    const positions: number[] = [];
    for (let n = 1; n <= size.cargos; n++) positions.push(position(`Cargo ${n}`, id));
    const units: number[] = [];
    for (let u = 1; u <= size.unidades; u++) {
      const unitId = unit(`Unidad ${u}`, id);
      units.push(unitId);
      for (let a = 1; a <= size.areasPorUnidad; a++) {
        area(`Área ${u}.${a}`, `U${u}A${a}`, unitId);
      }
    }
    for (let p = 1; p <= size.plantillas; p++) {
      addTemplate(template(id, `Plantilla ${p}`), size.preguntasPorPlantilla, section, question);
    }
    const userId = user(
      account.userName,
      account.userName,
      account.nombre,
      account.apellido,
      account.dni,
      passwordHash,
    );
    membership(userId, id, positions[0] ?? null);
    if (units[0] !== undefined) userUnit(userId, units[0]);
    return id;
  })();
  return { empresaId, created: true };
}

type Insert = (...values: unknown[]) => number;

function addTemplate(
  templateId: number,
  questions: number,
  section: Insert,
  question: Insert,
): void {
  // With 25 questions, 13 are answered and perBlock is 7, so the blocks hold 7 and 6; the other 12
  // become checklist groups of 10 and 2.
  const answered = Math.ceil(questions / 2);
  const perBlock = Math.ceil(answered / BLOCKS);
  // Runs on across blocks and groups, while the last value of each section restarts at 1 for the
  // groups: 25 questions give positions 1, 2, 3, 4 with orden 1, 2, 1, 2.
  let position = 0;
  let asked = 0;
  // Both loops also stop at the number of answered questions, so rounding perBlock up adds none,
  // and a template with a single question gets no empty second block.
  for (let block = 1; block <= BLOCKS && asked < answered; block++) {
    const sectionId = section(templateId, ++position, `Bloque ${block}`, 0, block);
    for (let n = 1; n <= perBlock && asked < answered; n++) {
      asked += 1;
      // The text and kind follow the count over the whole template, but required and help text
      // follow the place in the block: 1, 4, 7 are required, and 5, 10, 15 carry the comment.
      question(
        sectionId,
        n,
        `Pregunta ${asked}`,
        KINDS[asked % KINDS.length],
        n % 3 === 1 ? 1 : 0,
        n % 5 === 0 ? 'Comentario de ayuda' : null,
      );
    }
  }
  let items = questions - answered;
  // The inner loop lowers the count of items left, which ends both loops; when none are left at
  // the start, no group is made.
  for (let group = 1; items > 0; group++) {
    const sectionId = section(templateId, ++position, `Grupo ${group}`, 1, group);
    for (let n = 1; n <= ITEMS_PER_GROUP && items > 0; n++, items--) {
      question(sectionId, n, `Ítem ${n} del grupo ${group}`, null, 0, null);
    }
  }
}
