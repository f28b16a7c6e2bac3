import { Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { AlertController } from '../toolkit/alert-controller';
import { IonApp } from '../toolkit/ion-app';
import { IonContent } from '../toolkit/ion-content';
import { IonMenu } from '../toolkit/ion-menu';
import { IonRouterOutlet } from '../toolkit/ion-router-outlet';
import { AccountService } from '../session/account-service';
import { User } from '../session/user';
import { AppShell, Registration } from '../device/app-shell';
import { isDatabaseInUse } from '../storage/database-in-use';
import { DatabaseService } from '../storage/database-service';
import { StoragePersistence } from '../storage/storage-persistence';
import { InspeccionEnCursoService } from '../inspeccion/inspeccion-en-curso-service';
import { BackButtonHandler } from './back-button-handler';
import { ConfigService } from '../core/config-service';
import { CERRAR, leaveOnCerrar } from './leave-on-cerrar';
import { loadHomePage } from './app-routes';
import { WHEN_SETTLED } from './first-screen-settled';
import { appPages } from './menu-entry';
// From the later screens' module: the menu's entries are fetched with them, in the same file.
import { MenuList } from './later-screens';
import { UpdateAlert } from './update-alert';

/** The root screen: the side menu, the routed area, start-up and the back button. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  imports: [IonApp, IonMenu, IonContent, IonRouterOutlet, MenuList],
})
export class AppRoot implements OnInit, OnDestroy {
  protected readonly pages = signal(appPages());
  protected readonly firstScreenSettled = signal(false);

  private readonly shell = inject(AppShell);
  private readonly database = inject(DatabaseService);
  private readonly persistence = inject(StoragePersistence);
  private readonly config = inject(ConfigService);
  private readonly account = inject(AccountService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly updateAlert = inject(UpdateAlert);
  private readonly backButton = inject(BackButtonHandler);
  private readonly enCurso = inject(InspeccionEnCursoService);
  private readonly whenSettled = inject(WHEN_SETTLED);
  private userSubscription?: Subscription;
  private backButtonSubscription?: Registration;
  private restoredPictures?: Registration;

  ngOnInit(): void {
    void this.initializeApp();
  }

  ngOnDestroy(): void {
    this.userSubscription?.unsubscribe();
    this.backButtonSubscription?.unsubscribe();
    this.restoredPictures?.unsubscribe();
  }

  async initializeApp(): Promise<void> {
    await this.shell.ready();
    void this.keepStoredData();
    this.userSubscription = this.account.userSubject.subscribe((user) => {
      if (user) {
        this.showEntriesOf(user);
      }
    });
    void this.fetchHomeWhenFirst();
    try {
      await this.database.initDatabase();
    } catch (error) {
      console.error('error iniciando db', error);
      // The splash does not hide by itself: over the alert it would leave the app looking frozen.
      await this.hideSplash();
      await this.presentDatabaseAlert(error);
      return;
    }
    void this.checkVersion();
    await this.shell.setDefaultStatusBar().catch((error: unknown) => console.error(error));
    this.handleBackButton();
    await this.hideSplash();
    await this.account.restored;
    // A picture taken while Android ended the app joins the session user's form in progress.
    this.restoredPictures = this.enCurso.recibirFotosRestauradas();
    await this.router.navigateByUrl(this.account.isAuthenticatedNow ? '/home' : '/account/login', {
      replaceUrl: true,
    });
    await this.hideSplash();
    void this.whenSettled().then(() => this.firstScreenSettled.set(true));
  }

  handleBackButton(): void {
    this.backButtonSubscription = this.backButton.register();
  }

  private showEntriesOf(user: User): void {
    // Example: for `{ token: 't', puedeRealizarInspeccion: true }` the entries bound to that flag
    // become visible, and those bound to `puedeRealizarIngresoManual` are hidden, because a
    // missing flag is not `true`. Entries without a permission are passed on untouched.
    this.pages.update((pages) =>
      pages.map((page) =>
        page.permission ? { ...page, visible: user[page.permission] === true } : page,
      ),
    );
  }

  /**
   * With a stored session home comes first: its code is fetched while the database opens, so
   * that routing does not wait for it. A failed fetch is the router's to tell, when it asks again.
   */
  private async fetchHomeWhenFirst(): Promise<void> {
    await this.account.restored;
    if (this.account.isAuthenticatedNow) {
      await loadHomePage().catch(() => undefined);
    }
  }

  /** Pending inspections live in local storage: ask that it be kept when space runs short. */
  private async keepStoredData(): Promise<void> {
    if (!(await this.persistence.persist())) {
      console.warn('El navegador podría borrar los datos guardados si le falta espacio');
    }
  }

  private async checkVersion(): Promise<void> {
    if (!(await this.config.checkAppVersion(true))) {
      // The session ends before the alert appears, so it is already gone while the user reads the
      // message. `false` makes an alert that a tap outside cannot close.
      this.account.logout();
      await this.updateAlert.present(false);
    }
  }

  private async hideSplash(): Promise<void> {
    // A failure is logged and swallowed here, so callers can await this without a `try`, and the
    // database alert still follows.
    await this.shell.hideSplash().catch((error: unknown) => console.error(error));
  }

  private async presentDatabaseAlert(failure: unknown): Promise<void> {
    const alert = await this.alerts.create({
      header: 'ERROR',
      // Only one tab or window may hold the browser's database: the user can do something about it.
      message: isDatabaseInUse(failure)
        ? 'La aplicación ya está abierta en otra pestaña o ventana. Ciérrela y vuelva a cargar esta página.'
        : 'Hubo un error al abrir la base de datos',
      backdropDismiss: true,
      buttons: [CERRAR],
    });
    // Attached before the alert is presented, so that no tap can come first. Leaving is tied to
    // "Cerrar"; a tap outside just closes the alert.
    leaveOnCerrar(alert, () => this.shell.exit());
    await alert.present();
  }
}
