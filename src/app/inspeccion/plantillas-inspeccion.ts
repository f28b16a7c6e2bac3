import { signal } from '@angular/core';

import { AlertService } from '../device/alert-service';
import { ListasService } from '../masterdata/listas-service';
import { InspeccionService } from './inspeccion-service';
import { LugarInspeccion } from './lugar-inspeccion';
import { contarGruposChecklist } from './numero-grupo';
import { Plantilla } from './plantilla';

/**
 * The templates of the new-inspection screen: the company's active ones, listed afresh on every
 * entering, and the one opened, with the company's units and areas it is filled in against.
 */
export class PlantillasInspeccion {
  private readonly lista = signal<Plantilla[]>([]);
  readonly activas = this.lista.asReadonly();
  /**
   * The answers live inside the template's own objects, where this signal cannot see them
   * change; it is set again, to the same template, whenever they must be shown afresh.
   */
  private readonly abierta = signal<Plantilla | undefined>(undefined, { equal: () => false });
  readonly plantilla = this.abierta.asReadonly();
  private readonly grupos = signal(0);
  readonly cantidadSeccionesTarjeta = this.grupos.asReadonly();
  private activasLeidas: Promise<Plantilla[]> = Promise.resolve([]);

  constructor(
    private readonly inspecciones: InspeccionService,
    private readonly listas: ListasService,
    private readonly alerts: AlertService,
    private readonly lugar: LugarInspeccion,
    private readonly empresaId: () => number,
  ) {}

  /** The active templates as last read; none where they could not be read. */
  leidas(): Promise<Plantilla[]> {
    return this.activasLeidas;
  }

  leer(): void {
    this.activasLeidas = this.inspecciones.getPlantillasActivas(this.empresaId()).then(
      (plantillas) => {
        this.lista.set(plantillas);
        return plantillas;
      },
      (error: unknown) => {
        console.error('No se pudieron leer las plantillas', error);
        return [];
      },
    );
  }

  /**
   * Opens the template behind a loading notice, or says the lists could not be read; yields
   * whether it opened. The user's only unit is chosen for them, unless the form in progress
   * `restaurar` brings back its own choices.
   */
  async abrir(plantilla: Plantilla, restaurar?: () => void): Promise<boolean> {
    const abierta = await this.alerts.withLoading(
      'Cargando plantilla',
      () => this.cargar(plantilla, restaurar),
      () =>
        this.alerts.presentAlert('Error', 'No se pudieron obtener las listas, intentelo de nuevo'),
    );
    return abierta.ok;
  }

  /** Shows the answers of the template opened afresh. */
  mostrar(plantilla: Plantilla): void {
    this.abierta.set(plantilla);
  }

  /** The company's units and areas, then the template. */
  private async cargar(plantilla: Plantilla, restaurar?: () => void): Promise<void> {
    this.lugar.listas(await this.listas.getListasInspeccion(this.empresaId()));
    this.grupos.set(contarGruposChecklist(plantilla.Secciones));
    if (restaurar) {
      restaurar();
      this.abierta.set(plantilla);
      return;
    }
    this.abierta.set(plantilla);
    this.lugar.elegirPropia();
  }
}
