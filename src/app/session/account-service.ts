/*
 * Runs login, company switch, logout and start-up restore for a single user, and exposes the
 * current user and an authenticated flag as observable state. Login and company switch both get a
 * token through requestToken; guardarUsuario then publishes a record holding only that token,
 * loads the profile and companies, and publishes the filled record. The token has to be published
 * first because AuthInterceptor takes it from userValue for those two requests. Each publish goes
 * to memory and to the key-value store, which restore reads when the service is built.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment';
import { FileService } from '../device/file-service';
import { KeyValueStore } from '../device/key-value-store';
import { Photo } from '../device/photo';
import { serverPath } from '../core/server-path';
import { USER } from '../core/storage-keys';
import { NotificationService } from './notification-service';
import { RegistrationForm, registrationRequestOf } from './registration-request';
import { RESPUESTA_INVALIDA } from '../device/failure-text';
import { checkedCompanies, checkedServerUser, ServerUser } from './server-user';
import { EmpresaUsuario, User } from './user';

const LOGIN_CLIENT = 'nvv_hprkhh';
const COMPANY_SWITCH_CLIENT = 'sfbpdptJoiadhf';

interface TokenResponse {
  access_token?: unknown;
}

/**
 * The session of the phone's one user: tokens from the identity server, the profile and
 * companies kept as the `User` record in memory and in the key-value store.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  /**
   * While guardarUsuario is loading the profile this holds a user with only a token, so a non-null
   * value does not prove that the profile has arrived.
   */
  readonly userSubject = new BehaviorSubject<User | null>(null);

  private readonly authenticated = new BehaviorSubject<boolean>(false);
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly api = serverPath(this.environment.baseApi);
  /**
   * The initialiser of restored starts restore() during construction, and restore() uses this
   * field before its first await, so the store must be initialised above it.
   */
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly notifications = inject(NotificationService);
  private readonly files = inject(FileService);

  /** Completes once the stored session, if any, has been read back. */
  readonly restored: Promise<void> = this.restore();

  get userValue(): User | null {
    return this.userSubject.value;
  }

  isAuthenticated(): Observable<boolean> {
    return this.authenticated.asObservable();
  }

  /** The authenticated flag as it stands now. */
  get isAuthenticatedNow(): boolean {
    return this.authenticated.value;
  }

  /**
   * A failure in either step rejects before push registration, so a login whose profile could not
   * be loaded registers nothing.
   */
  async login(username: string, password: string): Promise<User> {
    const token = await this.requestToken({ username, password, client_id: LOGIN_CLIENT });
    const user = await this.guardarUsuario(token, username);
    this.notifications.registerPushNotifications(username);
    return user;
  }

  async cambioEmpresaActiva(empresaId: number): Promise<User> {
    const current = this.userValue;
    const username = current?.username ?? '';
    // The identity server's switch request carries a shared secret; the current bearer token
    // goes with it so that the secret alone cannot switch anyone into anything.
    const token = await this.requestToken(
      {
        username,
        password: `${this.environment.companySwitchSecret}${empresaId}`,
        client_id: COMPANY_SWITCH_CLIENT,
      },
      current?.token,
    );
    // Comes after the new token is in hand: a failed token request throws above, before this
    // method has removed anything. The argument keeps the authenticated flag and the current page
    // while the old record and push registration go.
    this.logout(true);
    const user = await this.guardarUsuario(token, username);
    this.notifications.registerPushNotifications(username);
    return user;
  }

  async guardarUsuario(token: string, username: string): Promise<User> {
    const user: User = { token };
    this.publish(user);
    const profile = checkedServerUser(
      await firstValueFrom(this.http.get<unknown>(this.api`usuarios/${username}`)),
    );
    const companies = checkedCompanies(
      await firstValueFrom(
        this.http.get<unknown>(this.api`Usuarios/GetListaEmpresasRegistradasActivas/${profile.Id}`),
      ),
    );
    this.guardarDatosUsuario(user, profile, companies);
    this.publish(user);
    // Raised after the filled record is published, so a subscriber reacting to true finds the
    // complete user in userValue.
    this.authenticated.next(true);
    return user;
  }

  guardarDatosUsuario(user: User, profile: ServerUser, companies: EmpresaUsuario[]): void {
    user.id = profile.Id;
    user.firstName = profile.Nombre;
    user.lastName = profile.Apellido;
    user.username = profile.UserName;
    user.dni = profile.DNI;
    user.email = profile.Email;
    user.cargo = profile.Cargo;
    // A profile without this array leaves the user's field unset instead of failing on map; with
    // it, entries are unwrapped, so [{ UnidadNegocio: x }] becomes [x].
    if (Array.isArray(profile.UnidadesNegocio)) {
      user.unidadNegocio = profile.UnidadesNegocio.map((entry) => entry.UnidadNegocio);
    }
    if (Array.isArray(profile.AreasDeTrabajo)) {
      user.areaTrabajo = profile.AreasDeTrabajo.map((entry) => entry.AreaDeTrabajo);
    }
    user.empresa = profile.Empresa;
    user.esAdministrador = profile.EsAdministrador;
    user.esLiderSSMA = profile.EsLiderSSMA;
    user.esSuperAdministrador = profile.EsSuperAdministrador;
    user.esSuperUsuario = profile.EsSuperUsuario;
    user.puedeRealizarInspeccion = profile.PuedeRealizarInspeccion;
    user.puedeRealizarIngresoCOVID = profile.PuedeRealizarIngresoCOVID;
    user.puedeRealizarIngresoManual = profile.PuedeRealizarIngresoManual;
    user.liderSSMAPuedeEditar = profile.LiderSSMAPuedeEditar;
    user.modulos = profile.Modulos;
    user.empresasActivas = companies;
  }

  logout(keepAuthenticated = false): void {
    this.store
      .remove(USER)
      .catch((error: unknown) => console.error('No se pudo borrar la sesión guardada', error));
    this.userSubject.next(null);
    if (!keepAuthenticated) {
      this.authenticated.next(false);
    }
    this.notifications.unregisterPushNotifications();
    if (!keepAuthenticated) {
      // replaceUrl swaps the current history entry for the login page, so going back does not
      // return to the page just left.
      void this.router.navigateByUrl('/account/login', { replaceUrl: true });
    }
  }

  register(form: RegistrationForm): Observable<unknown> {
    return this.http.post(
      this.api`usuarios/RegistrarContratistaExterno`,
      registrationRequestOf(form),
    );
  }

  getUserImage(): Observable<string> {
    return this.http.get(
      this.api`usuarios/${this.userValue?.username ?? ''}/ProfilePictureBase64`,
      {
        responseType: 'text',
      },
    );
  }

  async updateUserImage(photo: Photo): Promise<string> {
    const bytes = await this.files.fileToBlob(photo.directory, photo.filename, 'image/jpeg');
    // No Content-Type is set for this body, because the browser must add the multipart boundary
    // itself.
    const body = new FormData();
    body.append('file', bytes, photo.filename);
    return firstValueFrom(
      this.http.post(this.api`usuarios/${this.userValue?.username ?? ''}/ProfilePicture`, body, {
        responseType: 'text',
      }),
    );
  }

  private async requestToken(fields: Record<string, string>, bearer?: string): Promise<string> {
    // URLSearchParams encodes every value as form encoding requires ("&", "=", "+", "%", blanks).
    const body = new URLSearchParams({ grant_type: 'password', ...fields }).toString();
    let headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // HttpHeaders is immutable, so the result of set has to be assigned. The bearer is passed by
    // hand because AuthInterceptor adds one only to addresses that begin with baseApi.
    if (bearer) {
      headers = headers.set('Authorization', `Bearer ${bearer}`);
    }
    const answer = await firstValueFrom(
      this.http.post<TokenResponse>(`${this.environment.baseUrl}connect/token`, body, { headers }),
    );
    // The type given to post is checked at compile time only, so a null body, a missing token or
    // an empty one is turned away here before it can be stored.
    if (typeof answer?.access_token !== 'string' || answer.access_token === '') {
      throw RESPUESTA_INVALIDA;
    }
    return answer.access_token;
  }

  /** The key-value writes are not waited for, but they complete in the order issued. */
  private publish(user: User): void {
    this.store
      .set(USER, user)
      .catch((error: unknown) => console.error('No se pudo guardar la sesión', error));
    // Emits a shallow copy: guardarDatosUsuario goes on filling the same user object, and without
    // the copy those fields would appear in a value already emitted.
    this.userSubject.next({ ...user });
  }

  /**
   * Catches its own failures, so a storage error does not reject restored; the service then starts
   * with no user and the flag at false.
   */
  private async restore(): Promise<void> {
    try {
      const stored = await this.store.get<User>(USER);
      if (isCompleteSession(stored)) {
        this.userSubject.next(stored);
        this.authenticated.next(true);
      } else if (stored) {
        // A login that stopped after the token left a record that is no session.
        await this.store.remove(USER);
      }
    } catch (error) {
      console.error('No se pudo leer la sesión guardada', error);
    }
  }
}

/** Only a record filled from the profile counts; one holding only a token never does. */
function isCompleteSession(user: User | null): user is User {
  return (
    !!user &&
    typeof user.token === 'string' &&
    user.token !== '' &&
    !!user.username &&
    !!user.empresa
  );
}
