/*
 * Checks that counting skips sections whose `EsTarjeta` is false, and that a card's number is
 * `Orden` and the count joined by a slash, without padding.
 */
import { contarGruposChecklist, numeroGrupo } from './numero-grupo';
import { bloque, grupo } from './testing/plantilla-fixture';

describe('numbering of checklist groups', () => {
  it('counts checklist groups only', () => {
    const secciones = [bloque(1, [{}]), grupo(2, 1, []), bloque(3, []), grupo(4, 2, [true])];
    expect(contarGruposChecklist(secciones)).toBe(2);
    expect(contarGruposChecklist([bloque(1, [])])).toBe(0);
  });

  it.each([
    [3, 7, '3/7'],
    [1, 1, '1/1'],
    [10, 12, '10/12'],
  ])('the group of Orden %i out of %i reads %s', (orden, cantidad, text) => {
    expect(numeroGrupo(grupo(1, orden, []), cantidad)).toBe(text);
  });
});
