/*
 * Feeds hand-made rows to `plantillaFromRow` and checks the column mapping, the fresh parsing, and
 * what becomes of section text that is missing, broken or of the wrong shape. `row` varies just
 * the two columns under test. `console.error` is stubbed around each test, because unreadable JSON
 * is logged on its way to an empty list.
 */
import { SqlRow } from '../storage/result-set';
import { plantillaFromRow } from './plantilla-from-row';

const SECCIONES = JSON.stringify([
  {
    Id: 1,
    Descripcion: 'Datos',
    EsTarjeta: false,
    Orden: 0,
    Preguntas: [{ Id: 11, Descripcion: '¿Quién?', TipoRespuesta: 'INPUT', Requerido: true }],
  },
  {
    Id: 2,
    Descripcion: 'EPP',
    EsTarjeta: true,
    Orden: 1,
    Preguntas: [{ Id: 21, Descripcion: 'Casco' }],
  },
]);

function row(activo: number, secciones: string | null): SqlRow {
  return { id: 5, empresa_id: 3, descripcion: 'Recorrida', version: 2, activo, secciones };
}

describe('plantillaFromRow', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('maps the columns, and parses the sections', () => {
    expect(plantillaFromRow(row(1, SECCIONES))).toEqual({
      Id: 5,
      Descripcion: 'Recorrida',
      Activa: true,
      EmpresaId: 3,
      Version: 2,
      Secciones: JSON.parse(SECCIONES),
    });
  });

  it('is active exactly when activo is 1', () => {
    expect(plantillaFromRow(row(0, SECCIONES)).Activa).toBe(false);
  });

  it('parses the sections afresh on every call, so no answers linger', () => {
    const stored = row(1, SECCIONES);
    const first = plantillaFromRow(stored);
    // Writes into the first template as the screens do; if two calls shared parsed objects, both
    // marks would turn up in the second one.
    first.Secciones[1].Preguntas[0].Respuesta = true;
    first.Secciones[1].reportada = true;

    const second = plantillaFromRow(stored);
    expect(second.Secciones[1].Preguntas[0]).not.toHaveProperty('Respuesta');
    expect(second.Secciones[1]).not.toHaveProperty('reportada');
  });

  // The cases leave by different exits: null is turned away before parsing, the truncated array
  // makes `JSON.parse` throw, and the object, 42, JSON null and JSON text parse well but are not
  // arrays.
  it.each([
    ['null', null],
    ['empty', ''],
    ['not JSON', '[{"Id": 1,'],
    ['an object', '{"Id": 1, "Preguntas": []}'],
    ['a bare value', '42'],
    ['the JSON null', 'null'],
    ['a JSON text', '"<b>Secciones</b>"'],
  ])('a row whose sections are %s gives a listed template with no sections', (_, secciones) => {
    expect(plantillaFromRow(row(1, secciones))).toMatchObject({ Id: 5, Secciones: [] });
  });

  it('drops what is not a section or a question, and gives a section without questions an empty list', () => {
    // `null` and 3 are dropped as sections, `null` and 'x' as questions; section 1 gains an empty
    // `Preguntas`, so it can be looped over unchecked.
    const secciones = JSON.stringify([
      null,
      3,
      { Id: 1, EsTarjeta: true, Orden: 1 },
      { Id: 2, EsTarjeta: false, Preguntas: [{ Id: 21 }, null, 'x'] },
    ]);
    expect(plantillaFromRow(row(1, secciones)).Secciones).toEqual([
      { Id: 1, EsTarjeta: true, Orden: 1, Preguntas: [] },
      { Id: 2, EsTarjeta: false, Preguntas: [{ Id: 21 }] },
    ]);
  });
});
