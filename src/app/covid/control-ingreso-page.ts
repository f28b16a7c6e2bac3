import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { checkmark, qrCode, send } from 'ionicons/icons';
import { merge } from 'rxjs';

import { IonBackButton } from '../toolkit/ion-back-button';
import { IonButtons } from '../toolkit/ion-buttons';
import { IonCol } from '../toolkit/ion-col';
import { IonContent } from '../toolkit/ion-content';
import { IonFab } from '../toolkit/ion-fab';
import { IonFabButton } from '../toolkit/ion-fab-button';
import { IonGrid } from '../toolkit/ion-grid';
import { IonHeader } from '../toolkit/ion-header';
import { IonIcon } from '../toolkit/ion-icon';
import { IonInput } from '../toolkit/ion-input';
import { IonItem } from '../toolkit/ion-item';
import { IonRow } from '../toolkit/ion-row';
import { IonSelect } from '../toolkit/ion-select';
import { IonSelectOption } from '../toolkit/ion-select-option';
import { IonText } from '../toolkit/ion-text';
import { IonTextarea } from '../toolkit/ion-textarea';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { AccountService } from '../session/account-service';
import { AlertService, ShownAlert } from '../device/alert-service';
import { BarcodeScanner, ScanOptions } from '../device/barcode-scanner';
import { failureText } from '../device/failure-text';
import { GeolocationService } from '../device/geolocation-service';
import { NetworkService } from '../device/network-service';
import { Position } from '../device/position';
import { ListasService } from '../masterdata/listas-service';
import { TipoPersonal } from '../masterdata/tipo-personal';
import { UnaALaVez } from '../core/una-a-la-vez';
import { botonFlotante } from './boton-flotante';
import {
  buildCertificadoForm,
  buildCertificadoManualForm,
  MAX_TEMP,
  MIN_TEMP,
  tokenValidators,
} from './certificado-form';
import { consultaCertificado } from './consulta-certificado';
import { controlIngresoManual } from './control-ingreso-manual';
import { ControlIngresoService } from './control-ingreso-service';
import { DatosCertificado, mensajeAdvertencia } from './datos-certificado';
import { Campo, mensajeCampo } from './mensaje-campo';
import { SinAutocorreccion } from './sin-autocorreccion';

export const SIN_DATOS = 'Sin datos';
export const INGRESO_REGISTRADO = 'Ingreso registrado';

/** How the QR scanner is opened: it closes as soon as it has read a code. */
export const OPCIONES_ESCANEO: ScanOptions = {
  formats: 'QR_CODE',
  showTorchButton: true,
  prompt: 'Posicione el código dentro del área designada',
  resultDisplayDuration: 0,
  orientation: 'portrait',
};

/**
 * Registers the entry of a person for the active company: personnel type and temperature, and
 * either a scanned CuidAR certificate with its token or the entrant's data typed by hand. The
 * mode comes from the query parameter `esManual`; a failed scan turns to the entrant's data.
 */
@Component({
  selector: 'app-control-ingreso-page',
  templateUrl: './control-ingreso-page.html',
  styleUrl: './control-ingreso-page.scss',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonText,
    IonFab,
    IonFabButton,
    IonIcon,
    SinAutocorreccion,
  ],
})
export class ControlIngresoPage {
  readonly minTemp = MIN_TEMP;
  readonly maxTemp = MAX_TEMP;
  readonly tokenValidators = tokenValidators;
  readonly certificadoForm = buildCertificadoForm();
  readonly certificadoManualForm = buildCertificadoManualForm();

  protected readonly tiposPersonal = signal<TipoPersonal[]>([]);
  protected readonly esIngresoManual = signal(false);
  protected readonly modoManual = signal(false);
  protected readonly certificado = signal<DatosCertificado | undefined>(undefined);

  /** The last position obtained by this screen. */
  geolocation: Position | undefined;
  /** The text of the last successful scan. */
  qrCode = '';

  private readonly account = inject(AccountService);
  private readonly alerts = inject(AlertService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly geolocationService = inject(GeolocationService);
  private readonly network = inject(NetworkService);
  private readonly listas = inject(ListasService);
  private readonly controlIngresos = inject(ControlIngresoService);
  private readonly route = inject(ActivatedRoute);
  /** A scan or a send under way; the overlay comes up a moment later than the tap. */
  private readonly unaALaVez = new UnaALaVez();

  private readonly controles: Record<Campo, AbstractControl> = {
    ...this.certificadoForm.controls,
    ...this.certificadoManualForm.controls,
  };

  /** Every change of a form, programmatic ones included, so that the button follows it. */
  private readonly cambiosFormularios = toSignal(
    merge(this.certificadoForm.events, this.certificadoManualForm.events),
  );

  protected readonly boton = computed(() => {
    this.cambiosFormularios();
    return botonFlotante({
      hayCertificado: this.certificado() !== undefined,
      esIngresoManual: this.esIngresoManual(),
      modoManual: this.modoManual(),
      certificadoValido: this.certificadoForm.valid,
      manualValido: this.certificadoManualForm.valid,
    });
  });

  /** The captions of the certificate, each with its value or "Sin datos" while there is no answer. */
  protected readonly datosCertificado = computed(() => {
    const datos = this.certificado();
    const valor = (campo: keyof DatosCertificado) => (datos ? datos[campo] : SIN_DATOS);
    return [
      { titulo: 'Estado', valor: valor('Estado') },
      { titulo: 'DNI', valor: valor('Dni') },
      { titulo: 'Nombre y Apellido', valor: valor('NombreApellido') },
      { titulo: 'Motivo', valor: valor('Motivo') },
    ];
  });

  constructor() {
    addIcons({ checkmark, qrCode, send });
  }

  get cert() {
    return this.certificadoForm.controls;
  }

  get certManual() {
    return this.certificadoManualForm.controls;
  }

  /** The forms and a shown answer stay as they were; mode, position and types are refreshed. */
  ionViewWillEnter(): void {
    void this.geolocationService.showRandmonTurnOnGPS();
    this.leerModo();
    this.obtenerUbicacion();
    this.cargarTiposPersonal();
  }

  async scanQR(): Promise<void> {
    await this.unaALaVez.correr(() => this.escanear());
  }

  /** Sends the certificate request with a position obtained for it and yields the answer. */
  async getCertificado(): Promise<DatosCertificado> {
    const position = await this.geolocationService.getGeolocalizacion();
    this.geolocation = position;
    const consulta = consultaCertificado(
      this.qrCode,
      this.certificadoForm.getRawValue(),
      this.empresaId(),
      position,
    );
    return await this.controlIngresos.obtenerCertificado(consulta);
  }

  /**
   * Completes once the alert is on screen, with the alert, or at once with nothing when the
   * answer warns of nothing.
   */
  async mostrarMensajeAdvertencia(): Promise<ShownAlert | undefined> {
    const mensaje = mensajeAdvertencia(this.certificado());
    return mensaje === null ? undefined : await this.alerts.presentAlert('ATENCIÓN', mensaje);
  }

  async enviarCertificadoManual(): Promise<void> {
    await this.unaALaVez.correr(() => this.enviar());
  }

  cleanCertificado(): void {
    this.certificado.set(undefined);
    this.certificadoForm.reset();
    this.certificadoManualForm.reset();
    if (!this.esIngresoManual()) {
      this.modoManual.set(false);
    }
  }

  esCampoModificado(control: AbstractControl): boolean {
    return control.dirty || control.touched;
  }

  protected mensaje(campo: Campo): string | null {
    const control = this.controles[campo];
    return this.esCampoModificado(control) ? mensajeCampo(campo, control.errors) : null;
  }

  private async escanear(): Promise<void> {
    let text: string;
    try {
      text = (await this.scanner.scan(OPCIONES_ESCANEO)).text;
    } catch (failure) {
      await this.pasarAEntradaManual(failure);
      return;
    }
    if (text === '') {
      return;
    }
    this.qrCode = text;
    if (!this.network.isOnline()) {
      await this.alerts.presentToastSinConexion();
      return;
    }
    const respuesta = await this.alerts.withLoading(
      'Obteniendo datos del certificado...',
      () => this.getCertificado(),
      (failure) => this.pasarAEntradaManual(failure),
    );
    if (!respuesta.ok) {
      return;
    }
    this.certificado.set(respuesta.value);
    let advertencia: ShownAlert | undefined;
    try {
      advertencia = await this.mostrarMensajeAdvertencia();
    } catch (failure) {
      await this.pasarAEntradaManual(failure);
      return;
    }
    this.confirmarIngreso(advertencia);
  }

  /** The server has recorded the entry: said once the user has closed its warnings, if any. */
  private confirmarIngreso(advertencia: ShownAlert | undefined): void {
    (advertencia?.closed ?? Promise.resolve())
      .then(() => this.alerts.presentToast(INGRESO_REGISTRADO, 'success'))
      .catch((error: unknown) => console.error('No se pudo confirmar el ingreso', error));
  }

  /** A failed scan: the screen stays in certificate mode and asks for the entrant's data. */
  private async pasarAEntradaManual(failure: unknown): Promise<void> {
    await this.alerts.presentAlert('AVISO', failureText(failure));
    this.modoManual.set(true);
  }

  private async enviar(): Promise<void> {
    if (!this.network.isOnline()) {
      await this.alerts.presentToastSinConexion();
      return;
    }
    const envio = await this.alerts.withLoading(
      'Enviando...',
      () => this.registrarIngreso(),
      (failure) => this.alerts.presentAlert('AVISO', failureText(failure)),
    );
    if (!envio.ok) {
      return;
    }
    this.mostrarMensajeAdvertencia().then(
      (advertencia) => this.confirmarIngreso(advertencia),
      (error: unknown) => console.error('No se pudo mostrar la advertencia', error),
    );
  }

  /** The answer replaces the shown one before the overlay closes; a failure changes nothing. */
  private async registrarIngreso(): Promise<void> {
    const registro = controlIngresoManual(
      this.certificadoForm.getRawValue(),
      this.certificadoManualForm.getRawValue(),
      this.esIngresoManual(),
      this.empresaId(),
      this.geolocation,
    );
    this.certificado.set(await this.controlIngresos.controlManual(registro));
  }

  private leerModo(): void {
    const esManual = this.route.snapshot.queryParamMap.get('esManual') === 'true';
    this.esIngresoManual.set(esManual);
    this.modoManual.set(esManual);
    if (esManual) {
      this.cert.token.clearValidators();
    } else {
      this.cert.token.setValidators(this.tokenValidators);
    }
    this.cert.token.updateValueAndValidity();
  }

  private obtenerUbicacion(): void {
    this.geolocationService.getGeolocalizacion().then(
      (position) => (this.geolocation = position),
      (error: unknown) => {
        console.error('No se pudo obtener la ubicación', error);
        void this.alerts.presentToast('No se pudo obtener su ubicación', 'warning');
      },
    );
  }

  private cargarTiposPersonal(): void {
    this.listas.getListasControlIngreso(this.empresaId()).then(
      (listas) => this.tiposPersonal.set(listas.tiposPersonal),
      (error: unknown) => console.error('No se pudieron leer los tipos de personal', error),
    );
  }

  private empresaId(): number {
    return this.account.userValue?.empresa?.Id ?? 0;
  }
}
