import { formatDate, NgTemplateOutlet } from '@angular/common';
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

import { AccountService } from '../account/account-service';
import { AlertService } from '../device/alert-service';
import { CameraService } from '../device/camera-service';
import { GeolocationService } from '../device/geolocation-service';
import { Photo } from '../device/photo';
import { Position } from '../device/position';
import { AreaTrabajo } from '../masterdata/area-trabajo';
import { ListasService } from '../masterdata/listas-service';
import { UnidadNegocio } from '../masterdata/unidad-negocio';
import { ConfigService } from '../shell/config-service';
import { failureText } from '../shell/failure-text';
import { UnaALaVez } from '../shell/una-a-la-vez';
import { readDecimal } from '../shell/typed-number';
import { ChecklistPage } from './checklist-page';
import { actualizarReportadas, faltaParaEnviar, MENSAJE_FALTA } from './completeness';
import { decimalText } from './decimal-text';
import { Inspeccion, nuevaInspeccion } from './inspeccion';
import { InspeccionService } from './inspeccion-service';
import { contarGruposChecklist, numeroGrupo } from './numbering';
import { Plantilla } from './plantilla';
import { Pregunta, RespuestaValor } from './pregunta';

/** An inspection carries at most this many photos. */
export const MAX_FOTOS = 3;

/** Under a numeric answer whose text stands for no number; it is then no answer at all. */
export const MENSAJE_NUMERO = 'Debe ingresar un número';
/** "Reportar" with a numeric answer whose text is no number, required or not. */
export const MENSAJE_NUMERO_ILEGIBLE =
  'Hay respuestas numéricas que no son un número: corríjalas o bórrelas';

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
  protected readonly fotos = signal<Photo[]>([]);
  protected readonly etiquetaUnidadNegocio = signal('');
  protected readonly etiquetaArea = signal('');
  protected readonly geopositionString = signal<string | undefined>(undefined);
  protected readonly numeroGrupo = numeroGrupo;
  protected readonly MAX_FOTOS = MAX_FOTOS;
  protected readonly MENSAJE_NUMERO = MENSAJE_NUMERO;

  private geoposition: Position | undefined;
  private esPrimeraVezUnidad = true;
  private checklistAbierto = false;
  /**
   * The text of each numeric answer as typed, which the field goes on showing: the number read
   * from "48210," would show as "48210" and take the comma from under the user's finger.
   */
  private readonly textosNumero = new Map<Pregunta, string>();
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

  constructor() {
    addIcons({ camera, checkmark, chevronForward });
  }

  ionViewWillEnter(): void {
    this.etiquetaUnidadNegocio.set(this.config.etiquetaUnidadNegocio);
    this.etiquetaArea.set(this.config.etiquetaAreaTrabajo);
    void this.geolocation.showRandmonTurnOnGPS();
    this.obtenerUbicacion();
    this.cargarPlantillas();
  }

  async seleccionarPlantilla(plantilla: Plantilla): Promise<void> {
    const loading = await this.alerts.presentLoading('Cargando plantilla');
    try {
      const listas = await this.listas.getListasInspeccion(
        this.account.userValue?.empresa?.Id ?? 0,
      );
      this.unidadesNegocio.set(listas.unidadesNegocio);
      this.areasTrabajo.set(listas.areasTrabajo);
      this.cantidadSeccionesTarjeta.set(contarGruposChecklist(plantilla.Secciones));
      this.plantilla.set(plantilla);
      const unidades = this.account.userValue?.unidadNegocio ?? [];
      if (unidades.length === 1) {
        this.inspeccion.update((form) => ({ ...form, unidadNegocioId: unidades[0].Id }));
        this.unidadChange();
      }
    } catch {
      await loading.dismiss();
      await this.alerts.presentAlert(
        'Error',
        'No se pudieron obtener las listas, intentelo de nuevo',
      );
      return;
    }
    await loading.dismiss();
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

  async takePicture(): Promise<void> {
    if (this.fotos().length >= MAX_FOTOS) {
      return;
    }
    try {
      const photo = await this.camera.selectImage();
      this.fotos.update((fotos) => (fotos.length < MAX_FOTOS ? [...fotos, photo] : fotos));
    } catch (failure) {
      await this.alerts.presentToast(failureText(failure), 'warning');
    }
  }

  eliminarFoto(photo: Photo, index: number): void {
    // A second tap before the list is drawn again carries the same position, which by then holds
    // the next photo: only this photo, where it still is, goes.
    if (this.fotos()[index] !== photo) {
      return;
    }
    this.fotos.update((fotos) => fotos.filter((_, position) => position !== index));
    // Once a send has stored the photo, its file is the stored inspection's own copy, which
    // must stay for that inspection to be sent later.
    if (photo.localId !== undefined) {
      return;
    }
    photo.file.remove().catch((error: unknown) => {
      console.warn('No se pudo borrar la foto descartada', error);
    });
  }

  cancelarInspeccion(): Promise<void> {
    return this.unaConfirmacion(async () => {
      const alert = await this.alertController.create({
        header: 'Confirmar',
        message: '¿Está seguro que desea salir?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Salir', handler: () => void this.router.navigateByUrl('/home') },
        ],
      });
      await alert.present();
      await alert.onWillDismiss();
    });
  }

  onSubmit(): Promise<void> {
    return this.unaConfirmacion(async () => {
      const plantilla = this.plantilla();
      if (!plantilla) {
        return;
      }
      // A typed text that is no number goes as no answer: sent like that, it would be lost.
      if (
        plantilla.Secciones.some((seccion) => seccion.Preguntas.some((p) => this.numeroIlegible(p)))
      ) {
        await this.alerts.presentToast(MENSAJE_NUMERO_ILEGIBLE, 'danger');
        return;
      }
      const falta = faltaParaEnviar(plantilla, this.inspeccion(), this.areasTrabajo());
      if (falta !== null) {
        await this.alerts.presentToast(MENSAJE_FALTA[falta], 'danger');
        return;
      }
      let envio: Promise<void> | undefined;
      const alert = await this.alertController.create({
        header: 'Confirmar',
        message: '¿Está seguro que desea enviar la Inspección?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Enviar', handler: () => void (envio = this.enviar(plantilla)) },
        ],
      });
      await alert.present();
      await alert.onWillDismiss();
      await envio;
    });
  }

  /** The service shows the outcome of the sending itself; a failure is shown here. */
  async enviar(plantilla: Plantilla): Promise<void> {
    const loading = await this.alerts.presentLoading('Enviando Inspección');
    let cambiosEnMaestros: boolean;
    try {
      cambiosEnMaestros = await this.inspecciones.saveAndSendInspeccion(
        this.inspeccion(),
        plantilla,
        this.fotos(),
        this.geoposition,
      );
    } catch (failure) {
      await loading.dismiss();
      await this.alerts.presentToast(failureText(failure), 'danger');
      return;
    }
    await loading.dismiss();
    await this.router.navigateByUrl('/home');
    if (cambiosEnMaestros) {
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

  /**
   * What a typed field shows: the answer so far, or whatever the template carried; a numeric
   * answer as it was typed, or a number carried with the template with a decimal comma.
   */
  protected valorCampo(pregunta: Pregunta): string | number | null {
    const typed = this.textosNumero.get(pregunta);
    if (typed !== undefined) {
      return typed;
    }
    const respuesta = pregunta.Respuesta;
    if (typeof respuesta === 'number' && pregunta.TipoRespuesta === 'NUMBER') {
      return decimalText(respuesta).replace('.', ',');
    }
    return typeof respuesta === 'boolean' ? String(respuesta) : (respuesta ?? null);
  }

  protected responderTexto(pregunta: Pregunta, value: string | null | undefined): void {
    pregunta.Respuesta = value ?? '';
  }

  /**
   * The number typed, with a decimal comma or dot ("48210,5" is 48210.5). A cleared field is no
   * answer; so is a text that stands for no number, and the field then says so.
   */
  protected responderNumero(pregunta: Pregunta, value: string | null | undefined): void {
    const text = value ?? '';
    this.textosNumero.set(pregunta, text);
    pregunta.Respuesta = readDecimal(text);
  }

  protected numeroIlegible(pregunta: Pregunta): boolean {
    const typed = this.textosNumero.get(pregunta);
    return typed !== undefined && typed.trim() !== '' && readDecimal(typed) === null;
  }

  protected responderSiNo(pregunta: Pregunta, value: RespuestaValor): void {
    pregunta.Respuesta = value === true;
  }

  private obtenerUbicacion(): void {
    this.geolocation.getGeolocalizacion().then(
      (position) => {
        this.geoposition = position;
        if (position.timestamp !== null && position.timestamp !== undefined) {
          // The moment the position arrived, not the moment it was measured.
          const now = new Date();
          const dms = this.geolocation.convertToDMS(
            position.coords.latitude,
            position.coords.longitude,
          );
          this.geopositionString.set(
            `${formatDate(now, 'dd/MM/yyyy', this.locale)} || ` +
              `${formatDate(now, 'HH:mm', this.locale)} || ${dms}`,
          );
        }
      },
      (error: unknown) => {
        console.error('No se pudo obtener la ubicación', error);
        void this.alerts.presentToast('No se pudo obtener su ubicación', 'warning');
      },
    );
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
