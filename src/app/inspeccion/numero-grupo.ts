import { Seccion } from './seccion';

/** How many checklist groups the template has; counted once when it is opened. */
export function contarGruposChecklist(secciones: readonly Seccion[]): number {
  return secciones.filter((seccion) => seccion.EsTarjeta).length;
}

/** A checklist group's number on its card: its `Orden` out of the count, e.g. "3/7". */
export function numeroGrupo(seccion: Pick<Seccion, 'Orden'>, cantidadGrupos: number): string {
  return `${seccion.Orden}/${cantidadGrupos}`;
}
