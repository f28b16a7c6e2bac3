/*
 * Ties the page's template to a set of helper objects that share one inspection signal and do most
 * of the work. On entry the page asks for the position, reads the templates and lets the
 * in-progress helper make its offer; choosing a template then starts that helper, and the handlers
 * that take input report to it through `cambio()`. Sending runs a chain: checks on the answers, a
 * confirmation, the service call under a loading indicator, then navigation home. Leaving and
 * sending share one guard, so their confirmations cannot overlap. The helpers are built in field
 * initializers whose order matters, since later ones receive earlier ones.
 */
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
import { addIcons } from 'ionicons';
import { camera, checkmark, chevronForward } from 'ionicons/icons';

import { AlertController } from '../toolkit/alert-controller';
import { IonBackButton } from '../toolkit/ion-back-button';
import { IonButton } from '../toolkit/ion-button';
import { IonButtons } from '../toolkit/ion-buttons';
import { IonCard } from '../toolkit/ion-card';
import { IonCardContent } from '../toolkit/ion-card-content';
import { IonCardHeader } from '../toolkit/ion-card-header';
import { IonCardSubtitle } from '../toolkit/ion-card-subtitle';
import { IonCardTitle } from '../toolkit/ion-card-title';
import { IonCol } from '../toolkit/ion-col';
import { IonContent } from '../toolkit/ion-content';
import { IonGrid } from '../toolkit/ion-grid';
import { IonHeader } from '../toolkit/ion-header';
import { IonIcon } from '../toolkit/ion-icon';
import { IonInput } from '../toolkit/ion-input';
import { IonItem } from '../toolkit/ion-item';
import { IonLabel } from '../toolkit/ion-label';
import { IonList } from '../toolkit/ion-list';
import { IonListHeader } from '../toolkit/ion-list-header';
import { IonRadio } from '../toolkit/ion-radio';
import { IonRadioGroup } from '../toolkit/ion-radio-group';
import { IonRow } from '../toolkit/ion-row';
import { IonSelect } from '../toolkit/ion-select';
import { IonSelectOption } from '../toolkit/ion-select-option';
import { IonText } from '../toolkit/ion-text';
import { IonTextarea } from '../toolkit/ion-textarea';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { ModalController } from '../toolkit/modal-controller';
import { AccountService } from '../session/account-service';
import { AlertService } from '../device/alert-service';
import { CameraService } from '../device/camera-service';
import { GeolocationService } from '../device/geolocation-service';
import { Photo } from '../device/photo';
import { ListasService } from '../masterdata/listas-service';
import { ConfigService } from '../core/config-service';
import { UnaALaVez } from '../core/una-a-la-vez';
import { CamposRespuesta, MENSAJE_NUMERO, MENSAJE_NUMERO_ILEGIBLE } from './campos-respuesta';
import { ChecklistInspeccion } from './checklist-inspeccion';
import { confirmar } from './confirmar';
import { EnCursoInspeccion } from './en-curso-inspeccion';
import { faltaParaEnviar, MENSAJE_FALTA } from './falta-para-enviar';
import { FotosInspeccion, MAX_FOTOS } from './fotos-inspeccion';
import { Inspeccion, nuevaInspeccion } from './inspeccion';
import { InspeccionEnCursoService } from './inspeccion-en-curso-service';
import { InspeccionService } from './inspeccion-service';
import { LugarInspeccion } from './lugar-inspeccion';
import { numeroGrupo } from './numero-grupo';
import { Plantilla } from './plantilla';
import { PlantillasInspeccion } from './plantillas-inspeccion';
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
  /**
   * The signal object itself is handed to `lugar` and `enCurso` below, so a new inspection has to
   * be put in with `set` or `update`; another signal in this field would leave those two on the
   * old one.
   */
  protected readonly inspeccion = signal<Inspeccion>(nuevaInspeccion());
  /**
   * Both labels stay empty until `ionViewWillEnter` copies them from the configuration.
   */
  protected readonly etiquetaUnidadNegocio = signal('');
  protected readonly etiquetaArea = signal('');
  /**
   * Angular templates reach members of the class but not imports of the module, hence these fields
   * that merely repeat imported names.
   */
  protected readonly numeroGrupo = numeroGrupo;
  protected readonly MAX_FOTOS = MAX_FOTOS;
  protected readonly MENSAJE_NUMERO = MENSAJE_NUMERO;

  /**
   * The field handlers write through this instance and `onSubmit` asks the same one about
   * unreadable numbers.
   */
  private readonly campos = new CamposRespuesta();
  /**
   * A confirmation on screen, or the send that followed it: a second tap meanwhile would open a
   * second confirmation, and confirming both would store and post the inspection twice. It ends
   * as the confirmation begins to close, so that a tap during its exit is taken as the next one.
   */
  private readonly confirmando = new UnaALaVez();

  private readonly alerts = inject(AlertService);
  private readonly geolocation = inject(GeolocationService);
  private readonly inspecciones = inject(InspeccionService);
  private readonly account = inject(AccountService);
  private readonly config = inject(ConfigService);
  private readonly alertController = inject(AlertController);
  private readonly router = inject(Router);

  /**
   * The user is passed as a function, so it is looked up at the time of the call and not fixed
   * when the page is built.
   */
  private readonly lugar = new LugarInspeccion(this.inspeccion, () => this.account.userValue);
  protected readonly unidadesNegocio = this.lugar.unidadesNegocio;
  protected readonly areasTrabajoByUnidad = this.lugar.areasTrabajoByUnidad;
  /**
   * The company id falls back to 0 when there is no user or the user has no company.
   */
  private readonly plantillas = new PlantillasInspeccion(
    this.inspecciones,
    inject(ListasService),
    this.alerts,
    this.lugar,
    () => this.account.userValue?.empresa?.Id ?? 0,
  );
  protected readonly plantillaActivas = this.plantillas.activas;
  protected readonly plantilla = this.plantillas.plantilla;
  protected readonly cantidadSeccionesTarjeta = this.plantillas.cantidadSeccionesTarjeta;
  /**
   * The callbacks here and in the next helpers name `this.enCurso`, which is assigned last. That
   * works as long as they are called after construction; a helper calling one from its own
   * constructor would find it undefined.
   */
  private readonly checklist = new ChecklistInspeccion(
    inject(ModalController),
    () => this.enCurso.cambio(),
    (plantilla) => {
      // The template is shown first and the change reported second, so `cambio()` already finds
      // the new one in place.
      this.plantillas.mostrar(plantilla);
      this.enCurso.cambio();
    },
  );
  private readonly fotosInspeccion = new FotosInspeccion(
    inject(CameraService),
    this.alerts,
    (photo) => this.enCurso.conservarFoto(photo),
  );
  protected readonly fotos = this.fotosInspeccion.fotos;
  private readonly ubicacion = new UbicacionInspeccion(
    this.geolocation,
    this.alerts,
    inject(LOCALE_ID),
    () => this.enCurso.cambio(),
  );
  protected readonly geopositionString = this.ubicacion.linea;
  /**
   * Stays below the other helpers because the object passed to it reads their fields at once;
   * moved higher, it would receive undefined for those not yet built.
   */
  private readonly enCurso: EnCursoInspeccion = new EnCursoInspeccion(
    inject(InspeccionEnCursoService),
    inject(Location),
    inject(DOCUMENT),
    {
      plantillas: this.plantillas,
      inspeccion: this.inspeccion,
      lugar: this.lugar,
      ubicacion: this.ubicacion,
      fotos: this.fotosInspeccion,
    },
  );

  constructor() {
    // Ionicons finds icons by registered name, so these three are registered before the page's
    // template is rendered.
    addIcons({ camera, checkmark, chevronForward });
  }

  /**
   * Ionic calls this each time the page is about to be entered, whereas the constructor runs once
   * per instance. None of the calls is awaited, so entering is not held up by the GPS prompt.
   */
  ionViewWillEnter(): void {
    this.etiquetaUnidadNegocio.set(this.config.etiquetaUnidadNegocio);
    this.etiquetaArea.set(this.config.etiquetaAreaTrabajo);
    void this.geolocation.showRandmonTurnOnGPS();
    this.ubicacion.obtener();
    this.plantillas.leer();
    this.enCurso.ofrecer();
  }

  ngOnDestroy(): void {
    this.enCurso.cerrar();
  }

  async seleccionarPlantilla(plantilla: Plantilla): Promise<void> {
    // `plantilla()` is read after the await, so a template that was opened while `puedeElegir()`
    // was pending also stops this selection.
    if (!(await this.enCurso.puedeElegir()) || this.plantilla()) {
      return;
    }
    // Recording starts only once `abrir` reports success; otherwise `enCurso` is not told of the
    // template.
    if (await this.plantillas.abrir(plantilla)) {
      this.enCurso.empezar(plantilla);
    }
  }

  async checklistCardClick(seccionId: number): Promise<void> {
    const plantilla = this.plantilla();
    if (plantilla) {
      await this.checklist.abrir(plantilla, seccionId);
    }
  }

  async takePicture(): Promise<void> {
    await this.fotosInspeccion.agregar();
    // Reported once `agregar` has settled, whether or not it added a photo.
    this.enCurso.cambio();
  }

  eliminarFoto(photo: Photo, index: number): void {
    this.fotosInspeccion.eliminar(photo, index);
    this.enCurso.cambio();
  }

  cancelarInspeccion(): Promise<void> {
    return this.unaConfirmacion(() =>
      confirmar(this.alertController, '¿Está seguro que desea salir?', {
        text: 'Salir',
        handler: () => {
          // Discarding comes before navigation, so it has been called by the time leaving the page
          // can trigger `ngOnDestroy` and its `cerrar()`.
          this.enCurso.descartar();
          void this.router.navigateByUrl('/home');
        },
      }),
    );
  }

  onSubmit(): Promise<void> {
    return this.unaConfirmacion(async () => {
      // Read once and used for the checks and the send alike, so what was checked is the template
      // that is sent.
      const plantilla = this.plantilla();
      if (!plantilla) {
        return;
      }
      // Unreadable numbers are tested before missing data, so with both present the user sees the
      // message about the number.
      if (this.campos.hayIlegibles(plantilla)) {
        await this.alerts.presentToast(MENSAJE_NUMERO_ILEGIBLE, 'danger');
        return;
      }
      const falta = faltaParaEnviar(plantilla, this.inspeccion(), this.lugar.areasTrabajo());
      if (falta !== null) {
        await this.alerts.presentToast(MENSAJE_FALTA[falta], 'danger');
        return;
      }
      // Stays undefined when the user does not confirm, and awaiting undefined below simply goes
      // on.
      let envio: Promise<void> | undefined;
      await confirmar(this.alertController, '¿Está seguro que desea enviar la Inspección?', {
        text: 'Enviar',
        // `void` makes the handler return undefined instead of the promise; the send is kept in
        // `envio` to be awaited outside the dialog.
        handler: () => void (envio = this.enviar(plantilla)),
      });
      // Keeps the guard taken until the send is over, not just until the dialog is answered, and
      // passes on a rejection of `enviar`.
      await envio;
    });
  }

  /** The service shows the outcome of the sending itself; a failure is shown here. */
  async enviar(plantilla: Plantilla): Promise<void> {
    // Arguments are evaluated left to right, so the inspection, photos and position are read
    // before `cierre()` is awaited, and the service is called after it resolves. The wait for
    // `cierre()` happens under the loading indicator too.
    const envio = await this.alerts.withLoading('Enviando Inspección', async () =>
      this.inspecciones.saveAndSendInspeccion(
        this.inspeccion(),
        plantilla,
        this.fotos(),
        this.ubicacion.posicion,
        await this.enCurso.cierre(),
      ),
    );
    // Without success the page stays open, and since the guard is released afterwards the user can
    // tap send again.
    if (!envio.ok) {
      return;
    }
    await this.router.navigateByUrl('/home');
    // Runs after the navigation has finished, so this alert comes up once the user has left the
    // form.
    if (envio.value) {
      await this.inspecciones.alertCambiosMaestrosAndLogin();
    }
  }

  /** Taps on "Reportar" or "Cancelar" while a confirmation or its send is under way do nothing. */
  private async unaConfirmacion(confirmacion: () => Promise<void>): Promise<void> {
    await this.confirmando.correr(confirmacion);
  }

  protected elegirUnidad(value: unknown): void {
    this.lugar.elegirUnidad(idOf(value));
    this.enCurso.cambio();
  }

  protected elegirArea(value: unknown): void {
    this.lugar.elegirArea(idOf(value));
    this.enCurso.cambio();
  }

  protected valorCampo(pregunta: Pregunta): string | number | null {
    return this.campos.valor(pregunta);
  }

  protected responderTexto(pregunta: Pregunta, value: string | null | undefined): void {
    this.campos.responderTexto(pregunta, value);
    this.enCurso.cambio();
  }

  protected responderNumero(pregunta: Pregunta, value: string | null | undefined): void {
    this.campos.responderNumero(pregunta, value);
    this.enCurso.cambio();
  }

  protected numeroIlegible(pregunta: Pregunta): boolean {
    return this.campos.numeroIlegible(pregunta);
  }

  protected responderSiNo(pregunta: Pregunta, value: RespuestaValor): void {
    this.campos.responderSiNo(pregunta, value);
    this.enCurso.cambio();
  }
}

/**
 * Narrows the untyped value of a select to an id: 7 gives 7 and 0 gives 0, while the text "7",
 * null or an object gives undefined. Both place handlers pass that undefined on to `lugar`.
 */
function idOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}
