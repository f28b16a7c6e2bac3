import { Location } from '@angular/common';
import { Signal } from '@angular/core';

import { Photo } from '../device/photo';
import { CierreEnCurso } from './cierre-en-curso';
import { FotosInspeccion } from './fotos-inspeccion';
import { GuardadoEnCurso } from './guardado-en-curso';
import { Inspeccion } from './inspeccion';
import {
  carpetaEnCurso,
  InspeccionEnCurso,
  PartesEnCurso,
  partesEnCurso,
  restaurarRespuestas,
} from './inspeccion-en-curso';
import { InspeccionEnCursoService } from './inspeccion-en-curso-service';
import { LugarInspeccion } from './lugar-inspeccion';
import { Plantilla } from './plantilla';
import { PlantillasInspeccion } from './plantillas-inspeccion';
import { UbicacionInspeccion } from './ubicacion-inspeccion';

/** What of the screen a form in progress is read from and brought back into. */
export interface FormularioInspeccion {
  /** The active templates, and the one opened, which holds the answers. */
  readonly plantillas: PlantillasInspeccion;
  readonly inspeccion: Signal<Inspeccion>;
  readonly lugar: LugarInspeccion;
  readonly ubicacion: UbicacionInspeccion;
  readonly fotos: FotosInspeccion;
}

/**
 * The form in progress of the new-inspection screen: offered back on entering, started once a
 * template is chosen, saved behind every change and on leaving the screen, gone with "Salir",
 * and ended by storing the inspection.
 */
export class EnCursoInspeccion {
  /**
   * The offer of a form in progress, once per screen; yields whether templates may be chosen
   * (none was there, or it was discarded). Until it is answered a tap on a template waits.
   */
  private consulta?: Promise<boolean>;
  /** The form in progress of the template shown: its row id once it exists, and its saver. */
  private enCursoId?: Promise<number | undefined>;
  private guardado?: GuardadoEnCurso;

  constructor(
    private readonly servicio: InspeccionEnCursoService,
    private readonly location: Location,
    private readonly document: Document,
    private readonly formulario: FormularioInspeccion,
  ) {}

  /**
   * Offers the form in progress, when there is one, while the template list shows as usual;
   * only on the first entering of the screen.
   */
  ofrecer(): void {
    this.consulta ??= this.ofrecerEnCurso();
  }

  /** Whether templates may be chosen, once the offer is answered. */
  puedeElegir(): Promise<boolean> {
    return this.consulta ?? Promise.resolve(true);
  }

  /** The form in progress of a template just chosen: written at once, then after each change. */
  empezar(plantilla: Plantilla): void {
    const partes = this.partes(undefined);
    this.enCursoId = this.servicio.empezar(plantilla, partes).then(
      (id) => {
        if (id !== undefined) {
          this.guardar(id, partes);
          // Whatever changed while the row was being written.
          this.guardado?.cambio();
        }
        return id;
      },
      (failure: unknown) => {
        console.error('No se pudo guardar la inspección sin terminar', failure);
        return undefined;
      },
    );
  }

  /** Something on the form changed. */
  cambio(): void {
    this.guardado?.cambio();
  }

  /** Leaving the screen by any way but its own "Salir" keeps the form in progress, saved. */
  cerrar(): void {
    void this.guardado?.cerrar();
  }

  /** A photo joins the form as a copy of the form in progress's own, when that can be made. */
  async conservarFoto(photo: Photo): Promise<Photo> {
    const id = await this.enCursoId;
    if (id === undefined) {
      return photo;
    }
    return this.servicio.conservarFoto(id, photo).catch((failure: unknown) => {
      console.error('No se pudo copiar la foto de la inspección sin terminar', failure);
      return photo;
    });
  }

  /** "Salir": the form in progress is gone, and its photo copies with it. */
  descartar(): void {
    this.guardado?.detener();
    const id = this.enCursoId;
    this.enCursoId = undefined;
    void id
      ?.then((found) => (found === undefined ? undefined : this.servicio.descartar(found)))
      .catch((error: unknown) => console.error('No se pudo descartar la inspección', error));
  }

  /**
   * Storing the inspection ends the form in progress: its row goes in the same transaction, its
   * photo copies become the inspection's, and its emptied folder goes after.
   */
  async cierre(): Promise<CierreEnCurso | undefined> {
    const id = await this.enCursoId;
    if (id === undefined) {
      return undefined;
    }
    return {
      statements: this.servicio.cierre(id),
      guardada: () => {
        this.guardado?.detener();
        this.guardado = undefined;
        this.enCursoId = undefined;
        this.servicio
          .quitarFotos(id)
          .catch((error: unknown) => console.error('No se pudo quitar la carpeta', error));
      },
    };
  }

  /** Yields whether templates may be chosen. */
  private async ofrecerEnCurso(): Promise<boolean> {
    const enCurso = await this.servicio.pendiente();
    if (!enCurso) {
      return true;
    }
    const eleccion = await this.servicio.preguntar(enCurso);
    if (eleccion === 'atras') {
      this.location.back();
      return false;
    }
    if (eleccion === 'continuar' && (await this.continuar(enCurso))) {
      return false;
    }
    await this.servicio
      .descartar(enCurso.id)
      .catch((error: unknown) => console.error('No se pudo descartar la inspección', error));
    return true;
  }

  /**
   * The form in progress exactly as it was left. Yields false when its template is gone from the
   * company's active ones, and the form in progress cannot be shown.
   */
  private async continuar(enCurso: InspeccionEnCurso): Promise<boolean> {
    const { formulario } = this;
    const plantilla = (await formulario.plantillas.leidas()).find(
      ({ Id }) => Id === enCurso.plantillaId,
    );
    if (!plantilla) {
      console.warn('La plantilla de la inspección sin terminar ya no está activa', enCurso);
      return false;
    }
    const fotos = await this.servicio.fotos(enCurso.id, enCurso.fotos);
    const { cabecera } = enCurso;
    const abierta = await formulario.plantillas.abrir(plantilla, () => {
      restaurarRespuestas(plantilla, enCurso.respuestas);
      formulario.lugar.restaurar(cabecera);
      formulario.ubicacion.restaurar(cabecera.posicion ?? undefined, cabecera.linea ?? undefined);
      formulario.fotos.restaurar(fotos);
    });
    if (abierta) {
      this.enCursoId = Promise.resolve(enCurso.id);
      this.guardar(enCurso.id, this.partes(enCurso.id));
    }
    // Lists that cannot be read leave the form in progress for the next visit.
    return true;
  }

  private guardar(id: number, escritas: PartesEnCurso): void {
    this.guardado = new GuardadoEnCurso(
      (cambios) => this.servicio.guardar(id, cambios),
      () => this.partes(id),
      escritas,
      { document: this.document, window: this.document.defaultView ?? window },
    );
  }

  private partes(id: number | undefined): PartesEnCurso {
    const { formulario } = this;
    const carpeta = id === undefined ? undefined : `/${carpetaEnCurso(id)}`;
    return partesEnCurso({
      plantilla: formulario.plantillas.plantilla()!,
      inspeccion: formulario.inspeccion(),
      esPrimeraVezUnidad: formulario.lugar.esPrimeraVezUnidad,
      // Only the copies kept with the form come back with it.
      fotos: formulario.fotos
        .fotos()
        .filter((photo) => carpeta !== undefined && photo.directory.endsWith(carpeta))
        .map((photo) => photo.filename),
      posicion: formulario.ubicacion.posicion,
      linea: formulario.ubicacion.linea(),
    });
  }
}
