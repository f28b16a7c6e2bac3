/*
 * Checks that a new form takes over nothing from one changed earlier.
 */
import { nuevaInspeccion } from './inspeccion';

describe('nuevaInspeccion', () => {
  it('starts a fresh form each time', () => {
    const first = nuevaInspeccion();
    first.unidadNegocioId = 7;
    // toStrictEqual also fails on an extra member that is undefined.
    expect(nuevaInspeccion()).toStrictEqual({ id: 0, origen: 0, archivosEliminar: null });
  });
});
