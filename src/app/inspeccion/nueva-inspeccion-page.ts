import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, LOCALE_ID, signal } from '@angular/core';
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
import { confirmar } from './confirmar';
import { actualizarReportadas, faltaParaEnviar, MENSAJE_FALTA } from './falta-para-enviar';
import { FotosInspeccion, MAX_FOTOS } from './fotos-inspeccion';
import { Inspeccion, nuevaInspeccion } from './inspeccion';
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
export class NuevaInspeccionPage {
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
  private readonly fotosInspeccion = new FotosInspeccion(this.camera, this.alerts);
  protected readonly fotos = this.fotosInspeccion.fotos;
  private readonly ubicacion = new UbicacionInspeccion(this.geolocation, this.alerts, this.locale);
  protected readonly geopositionString = this.ubicacion.linea;

  constructor() {
    addIcons({ camera, checkmark, chevronForward });
  }

  ionViewWillEnter(): void {
    this.etiquetaUnidadNegocio.set(this.config.etiquetaUnidadNegocio);
    this.etiquetaArea.set(this.config.etiquetaAreaTrabajo);
    void this.geolocation.showRandmonTurnOnGPS();
    this.ubicacion.obtener();
    this.cargarPlantillas();
  }

  async seleccionarPlantilla(plantilla: Plantilla): Promise<void> {
    await this.alerts.withLoading(
      'Cargando plantilla',
      () => this.abrirPlantilla(plantilla),
      () =>
        this.alerts.presentAlert('Error', 'No se pudieron obtener las listas, intentelo de nuevo'),
    );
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
        componentProps: { secciones: plantilla.Secciones, numero },
        // The dialog's name for screen readers; its title changes with each group.
        htmlAttributes: { 'aria-label': 'Lista de verificación' },
      });
      void modal.onWillDismiss().then(() => {
        this.checklistAbierto = false;
        actualizarReportadas(plantilla.Secciones);
        this.plantilla.set(plantilla);
      });
      await modal.present();
    } catch (error) {
      this.checklistAbierto = false;
      console.error('No se pudo abrir el checklist', error);
    }
  }

  takePicture(): Promise<void> {
    return this.fotosInspeccion.agregar();
  }

  eliminarFoto(photo: Photo, index: number): void {
    this.fotosInspeccion.eliminar(photo, index);
  }

  cancelarInspeccion(): Promise<void> {
    return this.unaConfirmacion(() =>
      confirmar(this.alertController, '¿Está seguro que desea salir?', {
        text: 'Salir',
        handler: () => void this.router.navigateByUrl('/home'),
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
    const envio = await this.alerts.withLoading('Enviando Inspección', () =>
      this.inspecciones.saveAndSendInspeccion(
        this.inspeccion(),
        plantilla,
        this.fotos(),
        this.ubicacion.posicion,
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
  }

  protected elegirArea(value: unknown): void {
    this.inspeccion.update((form) => ({ ...form, areaDeTrabajoId: idOf(value) }));
  }

  protected valorCampo(pregunta: Pregunta): string | number | null {
    return this.campos.valor(pregunta);
  }

  protected responderTexto(pregunta: Pregunta, value: string | null | undefined): void {
    this.campos.responderTexto(pregunta, value);
  }

  protected responderNumero(pregunta: Pregunta, value: string | null | undefined): void {
    this.campos.responderNumero(pregunta, value);
  }

  protected numeroIlegible(pregunta: Pregunta): boolean {
    return this.campos.numeroIlegible(pregunta);
  }

  protected responderSiNo(pregunta: Pregunta, value: RespuestaValor): void {
    this.campos.responderSiNo(pregunta, value);
  }

  /** The company's units and areas, then the template; the user's only unit is chosen for them. */
  private async abrirPlantilla(plantilla: Plantilla): Promise<void> {
    const listas = await this.listas.getListasInspeccion(this.account.userValue?.empresa?.Id ?? 0);
    this.unidadesNegocio.set(listas.unidadesNegocio);
    this.areasTrabajo.set(listas.areasTrabajo);
    this.cantidadSeccionesTarjeta.set(contarGruposChecklist(plantilla.Secciones));
    this.plantilla.set(plantilla);
    const unidades = this.account.userValue?.unidadNegocio ?? [];
    if (unidades.length === 1) {
      this.inspeccion.update((form) => ({ ...form, unidadNegocioId: unidades[0].Id }));
      this.unidadChange();
    }
  }

  private cargarPlantillas(): void {
    this.inspecciones.getPlantillasActivas(this.account.userValue?.empresa?.Id ?? 0).then(
      (plantillas) => this.plantillaActivas.set(plantillas),
      (error: unknown) => console.error('No se pudieron leer las plantillas', error),
    );
  }
}

function idOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}
