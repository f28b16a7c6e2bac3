import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { IonBackButton } from '../toolkit/ion-back-button';
import { IonButton } from '../toolkit/ion-button';
import { IonButtons } from '../toolkit/ion-buttons';
import { IonContent } from '../toolkit/ion-content';
import { IonHeader } from '../toolkit/ion-header';
import { IonInput } from '../toolkit/ion-input';
import { IonItem } from '../toolkit/ion-item';
import { IonLabel } from '../toolkit/ion-label';
import { IonList } from '../toolkit/ion-list';
import { IonSelect } from '../toolkit/ion-select';
import { IonSelectOption } from '../toolkit/ion-select-option';
import { IonText } from '../toolkit/ion-text';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { MenuController } from '../toolkit/menu-controller';
import { ModalController } from '../toolkit/modal-controller';
import { AlertService } from '../device/alert-service';
import { failureText } from '../device/failure-text';
import { NetworkService } from '../device/network-service';
import { AreaTrabajo } from '../masterdata/area-trabajo';
import { Cargo } from '../masterdata/cargo';
import { Empresa } from '../masterdata/empresa';
import { ListasService } from '../masterdata/listas-service';
import { UnidadNegocio } from '../masterdata/unidad-negocio';
import { ConfigService } from '../core/config-service';
import { UnaALaVez } from '../core/una-a-la-vez';
import { AccountService } from '../session/account-service';
import { EMPRESA_ELEGIDA, EmpresaSearchModal } from './empresa-search-modal';
import { NextFieldOnEnter } from './next-field-on-enter';
import { registrationErrorTexts } from './registration-error-texts';
import {
  buildRegistrationForm,
  RegistrationControl,
  registrationFormOf,
} from './registration-form-group';

export const REGISTRACION_EXITOSA =
  'Registración exitosa. Por favor chequee su correo para completar la registración';

/**
 * Where an external contractor creates their own account: their data, the contractor company
 * with its position, business unit and work area, and a password.
 */
@Component({
  selector: 'app-register-page',
  templateUrl: './register-page.html',
  styleUrl: './register-page.scss',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonText,
    IonButton,
    NextFieldOnEnter,
  ],
})
export class RegisterPage {
  protected readonly form = buildRegistrationForm();
  protected readonly submitted = signal(false);
  protected readonly loading = signal(false);
  protected readonly cargos = signal<Cargo[]>([]);
  protected readonly unidadesNegocio = signal<UnidadNegocio[]>([]);
  protected readonly areasTrabajo = signal<AreaTrabajo[]>([]);
  protected readonly cargosByEmpresa = signal<Cargo[]>([]);
  protected readonly unidadesNegocioByEmpresa = signal<UnidadNegocio[]>([]);
  protected readonly areasTrabajoByUnidad = signal<AreaTrabajo[]>([]);
  protected readonly etiquetaUnidadNegocio = signal('Establecimiento');
  protected readonly etiquetaArea = signal('Área');

  // Changes made from code (a reset, an enabled select, a picked company) are no template
  // events, so zoneless change detection hears of them through this signal.
  private readonly formEvent = toSignal(this.form.events);
  private buscadorAbierto = false;
  /** A registration under way; the button is disabled a moment later than the tap. */
  private readonly unaALaVez = new UnaALaVez();

  private readonly account = inject(AccountService);
  private readonly listas = inject(ListasService);
  private readonly config = inject(ConfigService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkService);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  constructor() {
    this.form.controls.unidadNegocio.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.unidadChange());
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false);
    this.actualizarEtiquetas();
    void this.cargarEmpresas();
  }

  actualizarEtiquetas(): void {
    this.etiquetaUnidadNegocio.set(this.config.etiquetaUnidadNegocio);
    this.etiquetaArea.set(this.config.etiquetaAreaTrabajo);
  }

  /** The search behind the company field: trimmed, in lower case, nothing asked for no text. */
  async searchEmpresa(texto: string): Promise<Empresa[]> {
    const buscado = texto.trim().toLowerCase();
    return buscado === '' ? [] : this.listas.getEmpresasFiltradas(buscado);
  }

  async abrirBusquedaEmpresa(): Promise<void> {
    // A second tap before the first modal is up would stack two of them.
    if (this.buscadorAbierto || this.loading()) {
      return;
    }
    this.buscadorAbierto = true;
    try {
      const modal = await this.modals.create({
        component: EmpresaSearchModal,
        componentProps: { buscar: (texto: string) => this.searchEmpresa(texto) },
        // The dialog's name for screen readers, as its title shows.
        htmlAttributes: { 'aria-label': 'Empresa' },
      });
      await modal.present();
      const { data, role } = await modal.onWillDismiss<Empresa>();
      if (role === EMPRESA_ELEGIDA && data) {
        this.form.controls.empresa.setValue(data);
        this.form.controls.empresa.markAsDirty();
        await this.empresaChange();
      }
    } finally {
      this.buscadorAbierto = false;
    }
  }

  async empresaChange(): Promise<void> {
    const { empresa, cargo, unidadNegocio, areaTrabajo } = this.form.controls;
    cargo.reset(null);
    unidadNegocio.reset(null);
    areaTrabajo.reset(null);
    const elegida = empresa.value;
    if (!elegida) {
      unidadNegocio.disable();
      cargo.disable();
      return;
    }
    if (!this.network.isOnline()) {
      await this.alerts.presentToastSinConexion();
      return;
    }
    const listas = await this.alerts.withLoading('Obteniendo datos', () =>
      this.listas.getListas(elegida.Id),
    );
    if (!listas.ok) {
      return;
    }
    this.actualizarEtiquetas();
    try {
      const listas = await this.listas.getListasRegistracion(elegida.Id);
      this.cargos.set(listas.cargos);
      this.unidadesNegocio.set(listas.unidadesNegocio);
      this.areasTrabajo.set(listas.areasTrabajo);
      this.cargosByEmpresa.set(listas.cargos.filter((c) => c.EmpresaId === elegida.Id));
      this.unidadesNegocioByEmpresa.set(
        listas.unidadesNegocio.filter((u) => u.EmpresaId === elegida.Id),
      );
      unidadNegocio.enable();
      cargo.enable();
    } catch (failure) {
      await this.alerts.presentToast(failureText(failure), 'danger');
    }
  }

  /** Run on every change of the business unit, picked or reset: its areas, or none. */
  unidadChange(): void {
    const { unidadNegocio, areaTrabajo } = this.form.controls;
    areaTrabajo.reset(null);
    const unidadId = unidadNegocio.value;
    if (unidadId !== null) {
      this.areasTrabajoByUnidad.set(
        this.areasTrabajo().filter((area) => area.UnidadNegocioID === unidadId),
      );
      areaTrabajo.enable();
    } else {
      areaTrabajo.disable();
    }
  }

  /** A second tap, or the enter key, while a registration is under way sends nothing more. */
  async onSubmit(): Promise<void> {
    await this.unaALaVez.correr(() => this.registrar());
  }

  /** The error lines under a field, once the first send was tried. */
  protected errores(name: RegistrationControl): string[] {
    this.formEvent();
    return this.submitted() ? registrationErrorTexts(this.form.controls[name].errors) : [];
  }

  protected empresaElegida(): Empresa | null {
    this.formEvent();
    return this.form.controls.empresa.value;
  }

  private async registrar(): Promise<void> {
    this.submitted.set(true);
    if (this.form.invalid) {
      return;
    }
    if (!this.network.isOnline()) {
      await this.alerts.presentToastSinConexion();
      return;
    }
    this.loading.set(true);
    const registro = await this.alerts.withLoading('Registrando', () =>
      firstValueFrom(this.account.register(registrationFormOf(this.form))),
    );
    this.loading.set(false);
    if (!registro.ok) {
      return;
    }
    await this.alerts.presentToast(REGISTRACION_EXITOSA, 'success');
    await this.router.navigate(['../login'], { relativeTo: this.route });
  }

  /**
   * Shown each time: without a connection the request fails and says so, and the search goes
   * on over the companies stored before.
   */
  private async cargarEmpresas(): Promise<void> {
    await this.alerts.withLoading('Obteniendo datos', () => this.listas.getEmpresas());
  }
}
