import { signal, WritableSignal } from '@angular/core';

import { AreaTrabajo } from '../masterdata/area-trabajo';
import { ListasInspeccion } from '../masterdata/listas-inspeccion';
import { UnidadNegocio } from '../masterdata/unidad-negocio';
import { User } from '../session/user';
import { Inspeccion } from './inspeccion';
import { CabeceraEnCurso } from './inspeccion-en-curso';

/**
 * Where in the company an inspection takes place: its business unit and work area, chosen from
 * the company's lists, the areas offered being those of the unit chosen. The user's own unit, and
 * their own area at the first change of unit, are chosen for them.
 */
export class LugarInspeccion {
  private readonly unidades = signal<UnidadNegocio[]>([]);
  private readonly areas = signal<AreaTrabajo[]>([]);
  private readonly areasDeUnidad = signal<AreaTrabajo[]>([]);
  readonly unidadesNegocio = this.unidades.asReadonly();
  readonly areasTrabajo = this.areas.asReadonly();
  /** The areas the select offers: those of the unit chosen. */
  readonly areasTrabajoByUnidad = this.areasDeUnidad.asReadonly();
  private primeraVezUnidad = true;

  constructor(
    /** The form, which holds the unit and area chosen. */
    private readonly inspeccion: WritableSignal<Inspeccion>,
    private readonly usuario: () => User | null | undefined,
  ) {}

  /** Whether the next unit change is still the screen's first (it presets the user's area). */
  get esPrimeraVezUnidad(): boolean {
    return this.primeraVezUnidad;
  }

  listas(listas: ListasInspeccion): void {
    this.unidades.set(listas.unidadesNegocio);
    this.areas.set(listas.areasTrabajo);
  }

  /** The user's only unit, chosen for them on opening a template. */
  elegirPropia(): void {
    const unidades = this.usuario()?.unidadNegocio ?? [];
    if (unidades.length === 1) {
      this.inspeccion.update((form) => ({ ...form, unidadNegocioId: unidades[0].Id }));
      this.unidadChange();
    }
  }

  elegirUnidad(id: number | undefined): void {
    this.inspeccion.update((form) => ({ ...form, unidadNegocioId: id }));
    this.unidadChange();
  }

  elegirArea(id: number | undefined): void {
    this.inspeccion.update((form) => ({ ...form, areaDeTrabajoId: id }));
  }

  /** The unit and area of a form in progress, as they were when it was left. */
  restaurar(cabecera: CabeceraEnCurso): void {
    this.inspeccion.update((form) => ({
      ...form,
      unidadNegocioId: cabecera.unidadNegocioId ?? undefined,
      areaDeTrabajoId: cabecera.areaDeTrabajoId ?? undefined,
    }));
    this.primeraVezUnidad = cabecera.esPrimeraVezUnidad;
    if (cabecera.unidadNegocioId !== null) {
      this.updateAreasTrabajo();
    }
  }

  /** Run on every change of the business unit, and once after it was chosen for the user. */
  private unidadChange(): void {
    this.inspeccion.update((form) => ({ ...form, areaDeTrabajoId: undefined }));
    this.areasDeUnidad.set([]);
    const areasUsuario = this.usuario()?.areaTrabajo ?? [];
    if (this.primeraVezUnidad && areasUsuario.length === 1) {
      this.updateAreasTrabajo();
      // The user's own area, even where it does not belong to the unit: the form holds it all
      // the same, while the select shows no choice.
      this.inspeccion.update((form) => ({ ...form, areaDeTrabajoId: areasUsuario[0].Id }));
    } else if (this.inspeccion().unidadNegocioId != null) {
      this.updateAreasTrabajo();
    }
    this.primeraVezUnidad = false;
  }

  private updateAreasTrabajo(): void {
    const unidadId = this.inspeccion().unidadNegocioId;
    this.areasDeUnidad.set(this.areas().filter((area) => area.UnidadNegocioID === unidadId));
  }
}
