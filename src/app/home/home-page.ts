/*
 * Shows the logged-in user, the active company and the counts of unsent inspections and images,
 * and lets the user force a sweep or change company. `updateHomeData` copies the user into
 * signals, both on entry and after a completed switch; `getPendientes` fills the counts
 * separately, when the query answers. A company choice passes through `empresaElegida`, which is
 * cleared again whichever way an attempted switch ends. The methods the screen calls return at
 * once and leave their work running.
 */
import { Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { IonButton } from '../toolkit/ion-button';
import { IonButtons } from '../toolkit/ion-buttons';
import { IonContent } from '../toolkit/ion-content';
import { IonFab } from '../toolkit/ion-fab';
import { IonFabButton } from '../toolkit/ion-fab-button';
import { IonHeader } from '../toolkit/ion-header';
import { IonIcon } from '../toolkit/ion-icon';
import { IonItem } from '../toolkit/ion-item';
import { IonMenuButton } from '../toolkit/ion-menu-button';
import { IonSelect } from '../toolkit/ion-select';
import { IonSelectOption } from '../toolkit/ion-select-option';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { MenuController } from '../toolkit/menu-controller';
import { AccountService } from '../session/account-service';
import { EmpresaUsuario, User } from '../session/user';
import { AlertService } from '../device/alert-service';
import { NetworkService } from '../device/network-service';
import { InspeccionService } from '../inspeccion/inspeccion-service';
import { ListasService } from '../masterdata/listas-service';

/** Where the user lands: who and where they are, what is still to be sent, and the way in. */
@Component({
  selector: 'app-home-page',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
})
export class HomePage {
  protected readonly nombre = signal('');
  protected readonly apellido = signal('');
  protected readonly empresaActiva = signal<EmpresaUsuario | undefined>(undefined);
  protected readonly empresasUsuario = signal<EmpresaUsuario[]>([]);
  protected readonly inspeccionesPendientes = signal(0);
  protected readonly imagenesPendientes = signal(0);
  /**
   * Holds a choice only while it is being handled; the company in force is `empresaActiva`.
   */
  protected readonly empresaElegida = signal<number | undefined>(undefined);
  /** Whether the user may record inspections: only then is there a way to a new one. */
  protected readonly puedeInspeccionar = signal(false);
  /** Long company names wrap in the options' popover instead of being cut. */
  protected readonly opcionesEmpresas = { cssClass: 'cambio-empresa-opciones' };

  private readonly account = inject(AccountService);
  private readonly listas = inject(ListasService);
  private readonly inspecciones = inject(InspeccionService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkService);
  private readonly menu = inject(MenuController);

  constructor() {
    addIcons({ add });
  }

  /**
   * Runs at each entry, not just on creation, so a user or counts changed on another screen show
   * on return.
   */
  ionViewWillEnter(): void {
    void this.menu.enable(true);
    this.updateHomeData(this.account.userValue);
    this.getPendientes();
  }

  /**
   * With no user, everything is emptied: blank names, no company, nothing to offer and no right to
   * inspect.
   */
  updateHomeData(user: User | null): void {
    const empresa = user?.empresa;
    this.nombre.set(user?.firstName ?? '');
    this.apellido.set(user?.lastName ?? '');
    this.empresaActiva.set(empresa);
    // Strict comparison, so a right missing from the profile counts as not given.
    this.puedeInspeccionar.set(user?.puedeRealizarInspeccion === true);
    // The active company is left out and the order received is kept: with 2 active among 1, 2 and
    // 3, the offer is 1 and 3. With no active company, all of them are offered.
    this.empresasUsuario.set(
      (user?.empresasActivas ?? []).filter((other) => other.Id !== empresa?.Id),
    );
  }

  getPendientes(): void {
    // Both counts are set from the same answer. If the query fails, neither is touched and the
    // earlier figures stay.
    this.inspecciones.getInspeccionesEImagenesSinSincronizar().then(
      ({ inspecciones, imagenes }) => {
        this.inspeccionesPendientes.set(inspecciones);
        this.imagenesPendientes.set(imagenes);
      },
      (error: unknown) => console.error('No se pudieron contar los pendientes', error),
    );
  }

  /** The sweep shows its own overlay and toasts; here only the counts or the master-data alert. */
  forzarSincronizacion(): void {
    // Stays undefined when the sweep fails, so the last step, which runs after success and failure
    // alike, raises no alert. True leads to the alert alone; false and undefined lead to a new
    // count.
    let cambios: boolean | undefined;
    this.inspecciones
      .enviarPendientes()
      .then((flag) => {
        cambios = flag;
        if (flag !== true) {
          this.getPendientes();
        }
      })
      .catch((error: unknown) => console.error('La sincronización falló', error))
      .finally(() => {
        if (cambios === true) {
          void this.inspecciones.alertCambiosMaestrosAndLogin();
        }
      });
  }

  protected elegir(value: unknown): void {
    // Anything but a number becomes undefined, which the next call takes as nothing chosen.
    this.empresaElegida.set(typeof value === 'number' ? value : undefined);
    void this.empresaElegidaChange();
  }

  async empresaElegidaChange(): Promise<void> {
    // Taken once into a constant, since the signal is cleared while the switch is still under way.
    const elegida = this.empresaElegida();
    if (elegida === undefined) {
      return;
    }
    if (!this.network.isOnline()) {
      await this.alerts.presentToastSinConexion();
      this.empresaElegida.set(undefined);
      return;
    }
    // `cambiarEmpresa` catches nothing, so a refused switch and a failed loading of the lists both
    // reject into `withLoading`, which is given the logout as its way out.
    await this.alerts.withLoading(
      'Cambiando empresa',
      () => this.cambiarEmpresa(elegida),
      () => this.salirTrasCambioFallido(),
    );
  }

  private async cambiarEmpresa(empresaId: number): Promise<void> {
    let user: User;
    // There is no catch here: after the select is reset the error goes on to the caller, the lines
    // below are skipped and the previous company stays on screen.
    try {
      user = await this.account.cambioEmpresaActiva(empresaId);
    } finally {
      // Answered or not, the select goes back to showing the active company.
      this.empresaElegida.set(undefined);
    }
    this.updateHomeData(user);
    // The ids come from the user just answered, not from `empresaId`. Awaiting the lists keeps
    // this work unfinished until they are in.
    await this.listas.getListas(user.empresa?.Id ?? 0, user.empresa?.Id);
  }

  /** A switch that did not complete ends the session: the user logs in again. */
  private async salirTrasCambioFallido(): Promise<void> {
    // The session ends before the toast is awaited, so a slow or failing toast cannot hold up the
    // logout.
    this.account.logout();
    await this.alerts.presentToast(
      'No se pudo completar el proceso correctamente. Inténtelo nuevamente',
      'danger',
    );
  }
}
