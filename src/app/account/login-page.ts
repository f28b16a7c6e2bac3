import { ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';

import { IonButton } from '../toolkit/ion-button';
import { IonContent } from '../toolkit/ion-content';
import { IonFooter } from '../toolkit/ion-footer';
import { IonInput } from '../toolkit/ion-input';
import { IonItem } from '../toolkit/ion-item';
import { IonList } from '../toolkit/ion-list';
import { IonText } from '../toolkit/ion-text';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { MenuController } from '../toolkit/menu-controller';
import { ENVIRONMENT } from '../../environments/environment';
import { AlertService } from '../device/alert-service';
import { AppShell } from '../device/app-shell';
import { NetworkService } from '../device/network-service';
import { ListasService } from '../masterdata/listas-service';
import { UnaALaVez } from '../core/una-a-la-vez';
import { AccountService } from '../session/account-service';
import { NextFieldOnEnter } from './next-field-on-enter';

type LoginForm = FormGroup<{ username: FormControl<string>; password: FormControl<string> }>;

function buildForm(): LoginForm {
  return new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}

/** Where a user enters: token, profile and companies, then the company's master data. */
@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    IonButton,
    IonFooter,
    IonToolbar,
    NextFieldOnEnter,
  ],
})
export class LoginPage {
  protected form = buildForm();
  protected readonly submitted = signal(false);
  protected readonly linkForgotPassword = `${inject(ENVIRONMENT).baseWeb}Account/Login?ReturnUrl=%2F#reminder`;

  private readonly account = inject(AccountService);
  private readonly listas = inject(ListasService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkService);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly shell = inject(AppShell);
  private readonly changes = inject(ChangeDetectorRef);
  private shown = false;
  /** A login under way; its overlay comes up a moment later than the tap. */
  private readonly unaALaVez = new UnaALaVez();
  private readonly returnUrl =
    inject(ActivatedRoute).snapshot.queryParamMap.get('returnUrl') ?? '/';

  ionViewWillEnter(): void {
    void this.menu.enable(false);
    // The first time the form is new already, and the user may be typing into it by now.
    if (this.shown) {
      this.form = buildForm();
      // A plain field tells zoneless change detection nothing: the template would keep the old
      // form until the next event, and the keystroke of that event would be lost to the swap.
      this.changes.markForCheck();
    }
    this.shown = true;
  }

  protected isEmpty(field: 'username' | 'password'): boolean {
    return this.form.controls[field].value === '';
  }

  protected openForgotPassword(): void {
    void this.shell.openOutside(this.linkForgotPassword);
  }

  /** A second tap while the first login is still under way does nothing. */
  async onSubmit(): Promise<void> {
    await this.unaALaVez.correr(() => this.iniciarSesion());
  }

  private async iniciarSesion(): Promise<void> {
    this.submitted.set(true);
    if (this.isEmpty('username') || this.isEmpty('password')) {
      return;
    }
    if (!this.network.isOnline()) {
      await this.alerts.presentToastSinConexion();
      return;
    }
    const entrada = await this.alerts.withLoading('Iniciando Sesión', () => this.entrar());
    if (!entrada.ok) {
      return;
    }
    await this.router.navigateByUrl(this.returnUrl, { replaceUrl: true });
    await this.menu.enable(true);
  }

  /** The session, then the company's master data; without the latter the stored lists serve. */
  private async entrar(): Promise<void> {
    const { username, password } = this.form.getRawValue();
    const empresaId = (await this.account.login(username, password)).empresa?.Id;
    try {
      await this.listas.getListas(empresaId ?? 0, empresaId);
    } catch {
      await this.alerts.presentToast(
        'Hubo un problema al obtener las listas. Se utilizaran las almacenadas en el dispositivo',
        'warning',
      );
    }
  }
}
