import { DOCUMENT, Location, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  LOCALE_ID,
  OnDestroy,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { camera, checkmark, chevronForward } from 'ionicons/icons';

import { AccountService } from '../session/account-service';
import { AlertService } from '../device/alert-service';
import { CameraService } from '../device/camera-service';
import { GeolocationService } from '../device/geolocation-service';
import { Photo } from '../device/photo';
import { AreaTrabajo } from '../masterdata/area-trabajo';
import { ListasService } from '../masterdata/listas-service';
import { UnidadNegocio } from '../masterdata/unidad-negocio';
import { ConfigService } from '../core/config-service';
import { UnaALaVez } from '../core/una-a-la-vez';
import { CamposRespuesta, MENSAJE_NUMERO, MENSAJE_NUMERO_ILEGIBLE } from './campos-respuesta';
import { ChecklistPage } from './checklist-page';
import { CierreEnCurso } from './cierre-en-curso';
import { confirmar } from './confirmar';
import { actualizarReportadas, faltaParaEnviar, MENSAJE_FALTA } from './falta-para-enviar';
import { FotosInspeccion, MAX_FOTOS } from './fotos-inspeccion';
import { GuardadoEnCurso } from './guardado-en-curso';
import { Inspeccion, nuevaInspeccion } from './inspeccion';
import {
  carpetaEnCurso,
  InspeccionEnCurso,
  PartesEnCurso,
  partesEnCurso,
  restaurarRespuestas,
} from './inspeccion-en-curso';
import { InspeccionEnCursoService } from './inspeccion-en-curso-service';
import { InspeccionService } from './inspeccion-service';
import { contarGruposChecklist, numeroGrupo } from './numero-grupo';
import { Plantilla } from './plantilla';
import { Pregunta, RespuestaValor } from './pregunta';
import { UbicacionInspeccion } from './ubicacion-inspeccion';

/**
 * Where an inspection is recorded: a template, where it took place, the answers, the checklist
 * groups, up to three photos; then everything goes to the inspection service in one piece.
 */
@Component({
  selector: 'app-nueva-inspeccion-page',
  templateUrl: './nueva-inspeccion-page.html',
  styleUrl: './nueva-inspeccion-page.scss',
  // Checked only when its signals or its own events say so: a tick in the checklist over it
  // need not go through every question of the template.
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonInput,
    IonText,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class NuevaInspeccionPage implements OnDestroy {
  protected readonly plantillaActivas = signal<Plantilla[]>([]);
  /**
   * The answers live inside the template's own objects, where this signal cannot see them
   * change; it is set again, to the same template, whenever they must be shown afresh.
   */
  protected readonly plantilla = signal<Plantilla | undefined>(undefined, { equal: () => false });
  protected readonly unidadesNegocio = signal<UnidadNegocio[]>([]);
  protected readonly areasTrabajo = signal<AreaTrabajo[]>([]);
  protected readonly areasTrabajoByUnidad = signal<AreaTrabajo[]>([]);
  protected readonly cantidadSeccionesTarjeta = signal(0);
  protected readonly inspeccion = signal<Inspeccion>(nuevaInspeccion());
  protected readonly etiquetaUnidadNegocio = signal('');
  protected readonly etiquetaArea = signal('');
  protected readonly numeroGrupo = numeroGrupo;
  protected readonly MAX_FOTOS = MAX_FOTOS;
  protected readonly MENSAJE_NUMERO = MENSAJE_NUMERO;

  private esPrimeraVezUnidad = true;
  private checklistAbierto = false;
  private readonly campos = new CamposRespuesta();
  /**
   * A confirmation on screen, or the send that followed it: a second tap meanwhile would open a
   * second confirmation, and confirming both would store and post the inspection twice. It ends
   * as the confirmation begins to close, so that a tap during its exit is taken as the next one.
   */
  private readonly confirmando = new UnaALaVez();

  private readonly listas = inject(ListasService);
  private readonly alerts = inject(AlertService);
  private readonly geolocation = inject(GeolocationService);
  private readonly camera = inject(CameraService);
  private readonly inspecciones = inject(InspeccionService);
  private readonly account = inject(AccountService);
  private readonly config = inject(ConfigService);
  private readonly modals = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly router = inject(Router);
  private readonly locale = inject(LOCALE_ID);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
  private readonly enCurso = inject(InspeccionEnCursoService);
  private readonly fotosInspeccion = new FotosInspeccion(this.camera, this.alerts, (photo) =>
    this.conservarFoto(photo),
  );
  protected readonly fotos = this.fotosInspeccion.fotos;
  private readonly ubicacion = new UbicacionInspeccion(
    this.geolocation,
    this.alerts,
    this.locale,
    () => this.guardado?.cambio(),
  );
  protected readonly geopositionString = this.ubicacion.linea;

  private plantillasLeidas: Promise<Plantilla[]> = Promise.resolve([]);
  /**
   * The offer of a form in progress, once per screen; yields whether templates may be chosen
   * (none was there, or it was discarded). Until it is answered a tap on a template waits.
   */
  private consulta?: Promise<boolean>;
  /** The form in progress of the template shown: its row id once it exists, and its saver. */
  private enCursoId?: Promise<number | undefined>;
  private guardado?: GuardadoEnCurso;

  constructor() {
    addIcons({ camera, checkmark, chevronForward });
  }

  ionViewWillEnter(): void {
    this.etiquetaUnidadNegocio.set(this.config.etiquetaUnidadNegocio);
    this.etiquetaArea.set(this.config.etiquetaAreaTrabajo);
    void this.geolocation.showRandmonTurnOnGPS();
    this.ubicacion.obtener();
    this.cargarPlantillas();
    this.consulta ??= this.ofrecerEnCurso();
  }

  /** Leaving the screen by any way but its own "Salir" keeps the form in progress, saved. */
  ngOnDestroy(): void {
    void this.guardado?.cerrar();
  }

  async seleccionarPlantilla(plantilla: Plantilla): Promise<void> {
    if (!(await (this.consulta ?? true)) || this.plantilla()) {
      return;
    }
    const abierta = await this.alerts.withLoading(
      'Cargando plantilla',
      () => this.abrirPlantilla(plantilla),
      () =>
        this.alerts.presentAlert('Error', 'No se pudieron obtener las listas, intentelo de nuevo'),
    );
    if (abierta.ok) {
      this.empezarEnCurso(plantilla);
    }
  }

  /** Run on every change of the business unit, and once after it was chosen for the user. */
  unidadChange(): void {
    this.inspeccion.update((form) => ({ ...form, areaDeTrabajoId: undefined }));
    this.areasTrabajoByUnidad.set([]);
    const areasUsuario = this.account.userValue?.areaTrabajo ?? [];
    if (this.esPrimeraVezUnidad && areasUsuario.length === 1) {
      this.updateAreasTrabajo();
      // The user's own area, even where it does not belong to the unit: the form holds it all
      // the same, while the select shows no choice.
      this.inspeccion.update((form) => ({ ...form, areaDeTrabajoId: areasUsuario[0].Id }));
    } else if (this.inspeccion().unidadNegocioId != null) {
      this.updateAreasTrabajo();
    }
    this.esPrimeraVezUnidad = false;
  }

  updateAreasTrabajo(): void {
    const unidadId = this.inspeccion().unidadNegocioId;
    this.areasTrabajoByUnidad.set(
      this.areasTrabajo().filter((area) => area.UnidadNegocioID === unidadId),
    );
  }

  checklistCardClick(seccionId: number): Promise<void> {
    return this.presentPreguntas(seccionId);
  }

  async presentPreguntas(numero: number): Promise<void> {
    const plantilla = this.plantilla();
    // A second tap before the first modal is up would stack two of them.
    if (!plantilla || this.checklistAbierto) {
      return;
    }
    this.checklistAbierto = true;
    try {
      const modal = await this.modals.create({
        component: ChecklistPage,
        componentProps: {
          secciones: plantilla.Secciones,
          numero,
          alMarcar: () => this.guardado?.cambio(),
        },
        // The dialog's name for screen readers; its title changes with each group.
        htmlAttributes: { 'aria-label': 'Lista de verificación' },
      });
      void modal.onWillDismiss().then(() => {
        this.checklistAbierto = false;
        actualizarReportadas(plantilla.Secciones);
        this.plantilla.set(plantilla);
        this.guardado?.cambio();
      });
      await modal.present();
    } catch (error) {
      this.checklistAbierto = false;
      console.error('No se pudo abrir el checklist', error);
    }
  }

  async takePicture(): Promise<void> {
    await this.fotosInspeccion.agregar();
    this.guardado?.cambio();
  }

  eliminarFoto(photo: Photo, index: number): void {
    this.fotosInspeccion.eliminar(photo, index);
    this.guardado?.cambio();
  }

  cancelarInspeccion(): Promise<void> {
    return this.unaConfirmacion(() =>
      confirmar(this.alertController, '¿Está seguro que desea salir?', {
        text: 'Salir',
        handler: () => {
          this.descartarEnCurso();
          void this.router.navigateByUrl('/home');
        },
      }),
    );
  }

  onSubmit(): Promise<void> {
    return this.unaConfirmacion(async () => {
      const plantilla = this.plantilla();
      if (!plantilla) {
        return;
      }
      if (this.campos.hayIlegibles(plantilla)) {
        await this.alerts.presentToast(MENSAJE_NUMERO_ILEGIBLE, 'danger');
        return;
      }
      const falta = faltaParaEnviar(plantilla, this.inspeccion(), this.areasTrabajo());
      if (falta !== null) {
        await this.alerts.presentToast(MENSAJE_FALTA[falta], 'danger');
        return;
      }
      let envio: Promise<void> | undefined;
      await confirmar(this.alertController, '¿Está seguro que desea enviar la Inspección?', {
        text: 'Enviar',
        handler: () => void (envio = this.enviar(plantilla)),
      });
      await envio;
    });
  }

  /** The service shows the outcome of the sending itself; a failure is shown here. */
  async enviar(plantilla: Plantilla): Promise<void> {
    const envio = await this.alerts.withLoading('Enviando Inspección', async () =>
      this.inspecciones.saveAndSendInspeccion(
        this.inspeccion(),
        plantilla,
        this.fotos(),
        this.ubicacion.posicion,
        await this.cierreEnCurso(),
      ),
    );
    if (!envio.ok) {
      return;
    }
    await this.router.navigateByUrl('/home');
    if (envio.value) {
      await this.inspecciones.alertCambiosMaestrosAndLogin();
    }
  }

  /** Taps on "Reportar" or "Cancelar" while a confirmation or its send is under way do nothing. */
  private async unaConfirmacion(confirmacion: () => Promise<void>): Promise<void> {
    await this.confirmando.correr(confirmacion);
  }

  protected elegirUnidad(value: unknown): void {
    this.inspeccion.update((form) => ({ ...form, unidadNegocioId: idOf(value) }));
    this.unidadChange();
    this.guardado?.cambio();
  }

  protected elegirArea(value: unknown): void {
    this.inspeccion.update((form) => ({ ...form, areaDeTrabajoId: idOf(value) }));
    this.guardado?.cambio();
  }

  protected valorCampo(pregunta: Pregunta): string | number | null {
    return this.campos.valor(pregunta);
  }

  protected responderTexto(pregunta: Pregunta, value: string | null | undefined): void {
    this.campos.responderTexto(pregunta, value);
    this.guardado?.cambio();
  }

  protected responderNumero(pregunta: Pregunta, value: string | null | undefined): void {
    this.campos.responderNumero(pregunta, value);
    this.guardado?.cambio();
  }

  protected numeroIlegible(pregunta: Pregunta): boolean {
    return this.campos.numeroIlegible(pregunta);
  }

  protected responderSiNo(pregunta: Pregunta, value: RespuestaValor): void {
    this.campos.responderSiNo(pregunta, value);
    this.guardado?.cambio();
  }

  /**
   * The company's units and areas, then the template; the user's only unit is chosen for them,
   * unless the form in progress `restaurar` brings back its own choices.
   */
  private async abrirPlantilla(plantilla: Plantilla, restaurar?: () => void): Promise<void> {
    const listas = await this.listas.getListasInspeccion(this.account.userValue?.empresa?.Id ?? 0);
    this.unidadesNegocio.set(listas.unidadesNegocio);
    this.areasTrabajo.set(listas.areasTrabajo);
    this.cantidadSeccionesTarjeta.set(contarGruposChecklist(plantilla.Secciones));
    if (restaurar) {
      restaurar();
      this.plantilla.set(plantilla);
      return;
    }
    this.plantilla.set(plantilla);
    const unidades = this.account.userValue?.unidadNegocio ?? [];
    if (unidades.length === 1) {
      this.inspeccion.update((form) => ({ ...form, unidadNegocioId: unidades[0].Id }));
      this.unidadChange();
    }
  }

  private cargarPlantillas(): void {
    this.plantillasLeidas = this.inspecciones
      .getPlantillasActivas(this.account.userValue?.empresa?.Id ?? 0)
      .then(
        (plantillas) => {
          this.plantillaActivas.set(plantillas);
          return plantillas;
        },
        (error: unknown) => {
          console.error('No se pudieron leer las plantillas', error);
          return [];
        },
      );
  }

  /**
   * Offers the form in progress, when there is one, while the template list shows as usual.
   * Yields whether templates may be chosen.
   */
  private async ofrecerEnCurso(): Promise<boolean> {
    const enCurso = await this.enCurso.pendiente();
    if (!enCurso) {
      return true;
    }
    const eleccion = await this.enCurso.preguntar(enCurso);
    if (eleccion === 'atras') {
      this.location.back();
      return false;
    }
    if (eleccion === 'continuar' && (await this.continuar(enCurso))) {
      return false;
    }
    await this.enCurso
      .descartar(enCurso.id)
      .catch((error: unknown) => console.error('No se pudo descartar la inspección', error));
    return true;
  }

  /**
   * The form in progress exactly as it was left. Yields false when its template is gone from the
   * company's active ones, and the form in progress cannot be shown.
   */
  private async continuar(enCurso: InspeccionEnCurso): Promise<boolean> {
    const plantilla = (await this.plantillasLeidas).find(({ Id }) => Id === enCurso.plantillaId);
    if (!plantilla) {
      console.warn('La plantilla de la inspección sin terminar ya no está activa', enCurso);
      return false;
    }
    const fotos = await this.enCurso.fotos(enCurso.id, enCurso.fotos);
    const { cabecera } = enCurso;
    const abierta = await this.alerts.withLoading(
      'Cargando plantilla',
      () =>
        this.abrirPlantilla(plantilla, () => {
          restaurarRespuestas(plantilla, enCurso.respuestas);
          this.inspeccion.update((form) => ({
            ...form,
            unidadNegocioId: cabecera.unidadNegocioId ?? undefined,
            areaDeTrabajoId: cabecera.areaDeTrabajoId ?? undefined,
          }));
          this.esPrimeraVezUnidad = cabecera.esPrimeraVezUnidad;
          if (cabecera.unidadNegocioId !== null) {
            this.updateAreasTrabajo();
          }
          this.ubicacion.restaurar(cabecera.posicion ?? undefined, cabecera.linea ?? undefined);
          this.fotosInspeccion.restaurar(fotos);
        }),
      () =>
        this.alerts.presentAlert('Error', 'No se pudieron obtener las listas, intentelo de nuevo'),
    );
    if (abierta.ok) {
      this.enCursoId = Promise.resolve(enCurso.id);
      this.guardar(enCurso.id, this.partes(enCurso.id));
    }
    // Lists that cannot be read leave the form in progress for the next visit.
    return true;
  }

  /** The form in progress of a template just chosen: written at once, then after each change. */
  private empezarEnCurso(plantilla: Plantilla): void {
    const partes = this.partes(undefined);
    this.enCursoId = this.enCurso.empezar(plantilla, partes).then(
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

  private guardar(id: number, escritas: PartesEnCurso): void {
    this.guardado = new GuardadoEnCurso(
      (cambios) => this.enCurso.guardar(id, cambios),
      () => this.partes(id),
      escritas,
      { document: this.document, window: this.document.defaultView ?? window },
    );
  }

  private partes(id: number | undefined): PartesEnCurso {
    const carpeta = id === undefined ? undefined : `/${carpetaEnCurso(id)}`;
    return partesEnCurso({
      plantilla: this.plantilla()!,
      inspeccion: this.inspeccion(),
      esPrimeraVezUnidad: this.esPrimeraVezUnidad,
      // Only the copies kept with the form come back with it.
      fotos: this.fotos()
        .filter((photo) => carpeta !== undefined && photo.directory.endsWith(carpeta))
        .map((photo) => photo.filename),
      posicion: this.ubicacion.posicion,
      linea: this.ubicacion.linea(),
    });
  }

  /** A photo joins the form as a copy of the form in progress's own, when that can be made. */
  private async conservarFoto(photo: Photo): Promise<Photo> {
    const id = await this.enCursoId;
    if (id === undefined) {
      return photo;
    }
    return this.enCurso.conservarFoto(id, photo).catch((failure: unknown) => {
      console.error('No se pudo copiar la foto de la inspección sin terminar', failure);
      return photo;
    });
  }

  /** "Salir": the form in progress is gone, and its photo copies with it. */
  private descartarEnCurso(): void {
    this.guardado?.detener();
    const id = this.enCursoId;
    this.enCursoId = undefined;
    void id
      ?.then((found) => (found === undefined ? undefined : this.enCurso.descartar(found)))
      .catch((error: unknown) => console.error('No se pudo descartar la inspección', error));
  }

  /**
   * Storing the inspection ends the form in progress: its row goes in the same transaction, its
   * photo copies become the inspection's, and its emptied folder goes after.
   */
  private async cierreEnCurso(): Promise<CierreEnCurso | undefined> {
    const id = await this.enCursoId;
    if (id === undefined) {
      return undefined;
    }
    return {
      statements: this.enCurso.cierre(id),
      guardada: () => {
        this.guardado?.detener();
        this.guardado = undefined;
        this.enCursoId = undefined;
        this.enCurso
          .quitarFotos(id)
          .catch((error: unknown) => console.error('No se pudo quitar la carpeta', error));
      },
    };
  }
}

function idOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}
