/*
 * Tests the registration screen's class through its public methods and, by way of the `View` cast,
 * through the state its template reads. `start` replaces the services with fakes that share one
 * `calls` log and lets a test pick a company through a fake modal; `filledOut` goes on from there
 * to a complete form. The tests follow the order a user does: showing the screen, searching a
 * company, the selects that depend on company and unit, and sending. Lists are keyed by company
 * Id, so a picked company must have an entry in `LISTAS` for its options to load.
 */
import { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import type { ModalOptions } from '@ionic/core';
import { Observable, of, Subject, throwError } from 'rxjs';

import { MenuController } from '../toolkit/menu-controller';
import { ModalController } from '../toolkit/modal-controller';
import { AlertService } from '../device/alert-service';
import { NetworkService } from '../device/network-service';
import { FakeNetwork } from '../device/testing/fake-network';
import { RecordedToast, recordingAlerts } from '../device/testing/recording-alerts';
import { AreaTrabajo } from '../masterdata/area-trabajo';
import { Cargo } from '../masterdata/cargo';
import { Empresa } from '../masterdata/empresa';
import { ListasRegistracion } from '../masterdata/listas-registracion';
import { ListasService } from '../masterdata/listas-service';
import { UnidadNegocio } from '../masterdata/unidad-negocio';
import { ConfigService } from '../core/config-service';
import { AccountService } from '../session/account-service';
import { EMPRESA_ELEGIDA } from './empresa-search-modal';
import { RegisterPage } from './register-page';
import { RegistrationFormGroup } from './registration-form-group';
import { RegistrationForm } from '../session/registration-request';

/** The screen's state as its template reads it. */
interface View {
  form: RegistrationFormGroup;
  submitted: Signal<boolean>;
  loading: Signal<boolean>;
  cargosByEmpresa: Signal<Cargo[]>;
  unidadesNegocioByEmpresa: Signal<UnidadNegocio[]>;
  areasTrabajoByUnidad: Signal<AreaTrabajo[]>;
  etiquetaUnidadNegocio: Signal<string>;
  etiquetaArea: Signal<string>;
  errores(name: string): string[];
}

function empresa(Id: number, RazonSocial: string): Empresa {
  return { Id, RazonSocial, EsContratista: true, CUIT: null, Rubro: null };
}

/**
 * Their Ids, 2 and 3, are the keys of `LISTAS`.
 */
const ELECTRICA = empresa(2, 'Servicios Eléctricos Patagonia S.R.L.');
const TRANSPORTES = empresa(3, 'Transportes Andinos S.A.');

const unidad = (Id: number, EmpresaId: number): UnidadNegocio => ({
  Id,
  Descripcion: `Unidad ${Id}`,
  EmpresaId,
  Activo: true,
});
const cargo = (Id: number, EmpresaId: number): Cargo => ({
  Id,
  Descripcion: `Cargo ${Id}`,
  EmpresaId,
  Activo: true,
});
/**
 * Tied to a unit rather than to a company: `UnidadNegocioID` is the single link by which the areas
 * can be narrowed down.
 */
const area = (Id: number, UnidadNegocioID: number): AreaTrabajo => ({
  Id,
  Descripcion: `Área ${Id}`,
  Sigla: `A${Id}`,
  UnidadNegocioID,
  Activo: true,
});

// The areas come from every company, as the local database answers them.
const LISTAS: Record<number, ListasRegistracion> = {
  2: {
    cargos: [cargo(21, 2), cargo(22, 2)],
    unidadesNegocio: [unidad(31, 2), unidad(32, 2)],
    areasTrabajo: [area(41, 31), area(42, 31), area(43, 32), area(51, 35)],
  },
  3: {
    cargos: [cargo(23, 3)],
    unidadesNegocio: [unidad(35, 3)],
    areasTrabajo: [area(41, 31), area(42, 31), area(43, 32), area(51, 35)],
  },
};

/**
 * What should go wrong or differ in a test. An error given here is thrown by the fake of the same
 * name; a missing `register` means the registration succeeds.
 */
interface Options {
  getEmpresas?: Error;
  getListas?: Error;
  register?: () => Observable<unknown>;
}

/**
 * Builds the page on fakes and returns it with everything a test inspects. The fakes close over
 * the same arrays and objects that are returned, so a change made by a test, such as going offline
 * or renaming a label, is seen by the page.
 */
function start(options: Options = {}) {
  const calls: string[] = [];
  const toasts: RecordedToast[] = [];
  const modals: ModalOptions[] = [];
  const network = new FakeNetwork();
  let pick: Empresa | undefined;
  // Labels in force before a company is picked. The fake download changes them to 'Planta' and
  // 'Sector', so a test can tell whether the page read them again afterwards.
  const config = { etiquetaUnidadNegocio: 'Establecimiento', etiquetaAreaTrabajo: 'Área' };
  const listas = {
    getEmpresas: vi.fn(async () => {
      calls.push('empresas');
      if (options.getEmpresas) throw options.getEmpresas;
      return [];
    }),
    getListas: vi.fn(async (empresaId: number) => {
      // Logged before the error is thrown, so a failed download still leaves its entry between the
      // overlay's start and end.
      calls.push(`listas ${empresaId}`);
      if (options.getListas) throw options.getListas;
      // The company's labels reach the configuration with its lists.
      config.etiquetaUnidadNegocio = 'Planta';
      config.etiquetaAreaTrabajo = 'Sector';
    }),
    getListasRegistracion: vi.fn(async (empresaId: number) => LISTAS[empresaId]),
    getEmpresasFiltradas: vi.fn(async (_texto: string) => [ELECTRICA]),
  };
  const sent: RegistrationForm[] = [];
  const account = {
    register: (form: RegistrationForm) => {
      // Recorded when `register` is called, whether or not the answer turns out to be a refusal,
      // so `sent` counts attempts.
      sent.push(form);
      // Asks for a new answer at each call, which lets one test refuse the first registration and
      // accept the next.
      return options.register?.() ?? of({ message: 'Registro recibido' });
    },
  };
  const router = {
    navigate: vi.fn(async (commands: unknown[]) => (calls.push(`ir a ${String(commands)}`), true)),
  };
  // An empty object will do: the expected navigation just carries it as `relativeTo`.
  const route = {};
  TestBed.configureTestingModule({
    providers: [
      { provide: ListasService, useValue: listas },
      { provide: AccountService, useValue: account },
      { provide: ConfigService, useValue: config },
      { provide: NetworkService, useValue: network },
      { provide: AlertService, useValue: recordingAlerts(calls, toasts) },
      {
        provide: MenuController,
        useValue: { enable: async (on: boolean) => void calls.push(`menú ${on}`) },
      },
      {
        provide: ModalController,
        useValue: {
          // Keeps the options the page opens the modal with, so a test can reach the `buscar`
          // function passed in `componentProps`.
          create: async (modal: ModalOptions) => {
            modals.push(modal);
            return {
              present: async () => undefined,
              // Reads `pick` when the page waits for the closing. A company comes back with the
              // role the search page closes with; without one the role is 'cancel' and there is no
              // data.
              onWillDismiss: async () =>
                pick ? { data: pick, role: EMPRESA_ELEGIDA } : { role: 'cancel' },
            };
          },
        },
      },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new RegisterPage());
  const view = page as unknown as View;
  return {
    page,
    view,
    calls,
    toasts,
    modals,
    network,
    listas,
    sent,
    router,
    route,
    config,
    /** A company picked in the search page, as the user does it. */
    pickEmpresa: async (chosen: Empresa | undefined) => {
      // Has to be set before the search page is opened, because the fake modal closes at once with
      // whatever `pick` holds. Awaiting the opening also waits for the loading that follows a
      // pick.
      pick = chosen;
      await page.abrirBusquedaEmpresa();
    },
  };
}

type Screen = ReturnType<typeof start>;

/** Which of the three dependent selects are enabled, and what they hold. */
function selects({ view }: Screen) {
  const { cargo, unidadNegocio, areaTrabajo } = view.form.controls;
  return {
    cargo: [cargo.enabled, cargo.value],
    unidadNegocio: [unidadNegocio.enabled, unidadNegocio.value],
    areaTrabajo: [areaTrabajo.enabled, areaTrabajo.value],
  };
}

const ids = (records: { Id: number }[]) => records.map((record) => record.Id);

/**
 * Uses `patchValue`, which leaves the controls not named here, the company and its three selects,
 * as they are.
 */
function fillPersonalData({ view }: Screen): void {
  view.form.patchValue({
    firstName: 'Julieta',
    lastName: 'Ríos',
    username: 'julieta.rios@correo.com',
    documento: '34567890',
    password: 'Obra2026segura',
    password2: 'Obra2026segura',
  });
}

/**
 * Fills the form in the order the screen demands: the company first, since picking it clears and
 * enables the selects, then the unit, since a new unit clears the area. Area 42 belongs to unit
 * 31, and both position 21 and unit 31 to company 2.
 */
async function filledOut(options: Options = {}): Promise<Screen> {
  const screen = start(options);
  fillPersonalData(screen);
  await screen.pickEmpresa(ELECTRICA);
  screen.view.form.controls.cargo.setValue(21);
  screen.view.form.controls.unidadNegocio.setValue(31);
  screen.view.form.controls.areaTrabajo.setValue(42);
  // Drops the entries of the company's loading so that a test compares just what sending adds. The
  // array is emptied in place because the fakes go on writing to this same one.
  screen.calls.length = 0;
  return screen;
}

/** Waits for the futures the screen started and did not wait for itself. */
function settle(): Promise<void> {
  // A timer callback runs after the promise callbacks already pending, which lets the work begun
  // by `ionViewWillEnter` finish although that method returns nothing to wait for.
  return new Promise((resolve) => setTimeout(resolve));
}

describe('RegisterPage on showing', () => {
  it('shuts the menu, takes the labels and loads the companies under "Obteniendo datos"', async () => {
    const screen = start();
    // Changed after the page was built and before it is shown: finding 'Base' later proves that
    // the label is taken on showing, not at construction.
    screen.config.etiquetaUnidadNegocio = 'Base';
    screen.page.ionViewWillEnter();
    await settle();
    expect(screen.calls).toEqual([
      'menú false',
      'progreso Obteniendo datos',
      'empresas',
      'fin Obteniendo datos',
    ]);
    expect([screen.view.etiquetaUnidadNegocio(), screen.view.etiquetaArea()]).toEqual([
      'Base',
      'Área',
    ]);
    expect(screen.toasts).toEqual([]);
  });

  it("shows the failure's text when the companies cannot be loaded", async () => {
    const screen = start({ getEmpresas: new Error('Error desconocido') });
    screen.page.ionViewWillEnter();
    await settle();
    // The overlay must close on failure as well, or it would go on covering the screen.
    expect(screen.calls.slice(-1)).toEqual(['fin Obteniendo datos']);
    expect(screen.toasts).toEqual([{ message: 'Error desconocido', color: 'danger' }]);
  });
});

describe('RegisterPage company search', () => {
  // The text is trimmed and lowercased before the query: '  Eléctricos ' becomes 'eléctricos'.
  // Blank text gives no companies and no query. A single letter is enough to search, and accents
  // are kept.
  it.each([
    ['   ', undefined, 0],
    ['', undefined, 0],
    ['  Eléctricos ', 'eléctricos', 1],
    ['E', 'e', 1],
  ])('searching %j queries %j', async (texto, buscado, found) => {
    const { page, listas } = start();
    // The fake answers one company for whatever text it gets, so a length of 0 means that the list
    // service was not asked.
    expect(await page.searchEmpresa(texto)).toHaveLength(found);
    if (buscado === undefined) {
      expect(listas.getEmpresasFiltradas).not.toHaveBeenCalled();
    } else {
      expect(listas.getEmpresasFiltradas).toHaveBeenCalledWith(buscado);
    }
  });

  it("hands the search page the screen's search", async () => {
    const screen = start();
    await screen.pickEmpresa(undefined);
    // Calls the function just as the search page would. ' SERV ' arriving as 'serv' shows that the
    // page hands over its own search, with the trimming and lowercasing, and not the list
    // service's method.
    const props = screen.modals[0].componentProps as { buscar: (t: string) => Promise<Empresa[]> };
    expect(await props.buscar(' SERV ')).toEqual([ELECTRICA]);
    expect(screen.listas.getEmpresasFiltradas).toHaveBeenCalledWith('serv');
  });

  it('closed without a pick changes nothing', async () => {
    const screen = start();
    await screen.pickEmpresa(undefined);
    expect(screen.view.form.controls.empresa.value).toBeNull();
    expect(screen.listas.getListas).not.toHaveBeenCalled();
  });
});

describe('RegisterPage dependent selects', () => {
  it('start disabled', () => {
    expect(selects(start())).toEqual({
      cargo: [false, null],
      unidadNegocio: [false, null],
      areaTrabajo: [false, null],
    });
  });

  it("picking a company loads its lists, takes its labels and enables position and unit with the company's options", async () => {
    const screen = start();
    await screen.pickEmpresa(ELECTRICA);
    // The download runs under the overlay, and the lists of company 2 are then read from the local
    // store through `getListasRegistracion`.
    expect(screen.calls).toEqual(['progreso Obteniendo datos', 'listas 2', 'fin Obteniendo datos']);
    expect(screen.listas.getListasRegistracion).toHaveBeenCalledWith(2);
    // The control holds the whole company, so its name is at hand for the screen; the request
    // carries no more than its Id.
    expect(screen.view.form.controls.empresa.value).toEqual(ELECTRICA);
    expect(ids(screen.view.cargosByEmpresa())).toEqual([21, 22]);
    expect(ids(screen.view.unidadesNegocioByEmpresa())).toEqual([31, 32]);
    expect([screen.view.etiquetaUnidadNegocio(), screen.view.etiquetaArea()]).toEqual([
      'Planta',
      'Sector',
    ]);
    // The area stays locked although the lists are loaded, because it depends on a unit and none
    // is chosen yet.
    expect(selects(screen)).toEqual({
      cargo: [true, null],
      unidadNegocio: [true, null],
      areaTrabajo: [false, null],
    });
  });

  it('choosing a unit offers its areas; another unit clears the area and offers only its own', async () => {
    const screen = start();
    await screen.pickEmpresa(ELECTRICA);
    const { unidadNegocio, areaTrabajo } = screen.view.form.controls;
    unidadNegocio.setValue(31);
    // The stored areas are 41, 42, 43 and 51. Unit 31 owns the first two; 43 belongs to unit 32,
    // and 51 to unit 35 of the other company.
    expect(ids(screen.view.areasTrabajoByUnidad())).toEqual([41, 42]);
    areaTrabajo.setValue(42);
    expect(selects(screen).areaTrabajo).toEqual([true, 42]);

    unidadNegocio.setValue(32);
    // Area 42 is not one of unit 32's, so keeping it would leave a choice the select no longer
    // offers. The select itself stays enabled, now with 43 as its one option.
    expect(selects(screen).areaTrabajo).toEqual([true, null]);
    expect(ids(screen.view.areasTrabajoByUnidad())).toEqual([43]);
  });

  it('another company clears all three; position and unit stay enabled while its lists load', async () => {
    const screen = start();
    await screen.pickEmpresa(ELECTRICA);
    // Unit before area: `patchValue` goes through the keys in this order, and a change of unit
    // clears the area.
    screen.view.form.patchValue({ cargo: 21, unidadNegocio: 31, areaTrabajo: 41 });
    let whileLoading: ReturnType<typeof selects> | undefined;
    // Replaces the next download alone and looks at the selects from inside it, the one moment
    // when the old choices must be gone and the new lists are not there yet. The assertion waits
    // until the pick is over, so a mismatch is not swallowed as a failed download.
    screen.listas.getListas.mockImplementationOnce(
      async () => void (whileLoading = selects(screen)),
    );

    await screen.pickEmpresa(TRANSPORTES);

    // Values 21, 31 and 41 of the former company are cleared before the download starts. The area
    // is locked again because its unit is gone.
    expect(whileLoading).toEqual({
      cargo: [true, null],
      unidadNegocio: [true, null],
      areaTrabajo: [false, null],
    });
    expect(ids(screen.view.cargosByEmpresa())).toEqual([23]);
    expect(ids(screen.view.unidadesNegocioByEmpresa())).toEqual([35]);
  });

  it('without a connection, a pick says so and leaves the selects as they were', async () => {
    const screen = start();
    screen.network.online = false;
    await screen.pickEmpresa(ELECTRICA);
    expect(screen.toasts).toEqual([{ message: 'No tiene conexión a internet', color: 'danger' }]);
    expect(screen.listas.getListas).not.toHaveBeenCalled();
    // With no lists to choose from, enabling the selects would offer the user empty ones.
    expect(selects(screen)).toEqual({
      cargo: [false, null],
      unidadNegocio: [false, null],
      areaTrabajo: [false, null],
    });
  });

  it('a failed download shows its text and leaves the selects as they were', async () => {
    const screen = start({ getListas: new Error('No existe la empresa solicitada') });
    await screen.pickEmpresa(ELECTRICA);
    // 'fin' is present despite the error: the overlay closes before the user is left with the
    // message.
    expect(screen.calls).toEqual(['progreso Obteniendo datos', 'listas 2', 'fin Obteniendo datos']);
    expect(screen.toasts).toEqual([
      { message: 'No existe la empresa solicitada', color: 'danger' },
    ]);
    // The stored lists are read after a successful download, so a failed one must stop before this
    // step.
    expect(screen.listas.getListasRegistracion).not.toHaveBeenCalled();
    expect(selects(screen).cargo).toEqual([false, null]);
  });
});

describe('RegisterPage sending', () => {
  it('an empty form shows the errors and sends nothing', async () => {
    const screen = start();
    // The field is empty and required from the start, but its error stays hidden until the first
    // attempt to send.
    expect(screen.view.errores('firstName')).toEqual([]);
    await screen.page.onSubmit();
    expect(screen.view.submitted()).toBe(true);
    expect(screen.view.errores('firstName')).toEqual(['Campo requerido']);
    // No company is picked, so the position select is still disabled, and Angular leaves disabled
    // controls out of validation. The user is not asked for something that cannot be filled in
    // yet.
    expect(screen.view.errores('cargo')).toEqual([]);
    expect(screen.sent).toEqual([]);
  });

  it('without a connection says so and sends nothing', async () => {
    const screen = await filledOut();
    // Goes offline after the form is filled out, since picking a company needs the connection too.
    screen.network.online = false;
    await screen.page.onSubmit();
    expect(screen.toasts).toEqual([{ message: 'No tiene conexión a internet', color: 'danger' }]);
    expect(screen.sent).toEqual([]);
  });

  it('sends the form under "Registrando", then tells the user to check the mail and opens login', async () => {
    let loadingWhileSent: boolean | undefined;
    const screen = await filledOut({
      register: () => {
        // Reads `loading` while the request is being made. The callback may refer to `screen`
        // although it is declared by this same statement, because it first runs on `onSubmit`,
        // when the value is already assigned.
        loadingWhileSent = screen.view.loading();
        return of({ message: 'Registro recibido' });
      },
    });
    await screen.page.onSubmit();
    // The request differs from the form in two places: the document typed as '34567890' goes out
    // as a number, and the company is cut down to its Id.
    expect(screen.sent).toEqual([
      {
        firstName: 'Julieta',
        lastName: 'Ríos',
        username: 'julieta.rios@correo.com',
        documento: 34567890,
        empresa: { Id: 2 },
        cargo: 21,
        unidadNegocio: 31,
        areaTrabajo: 42,
        password: 'Obra2026segura',
        password2: 'Obra2026segura',
      },
    ]);
    expect(loadingWhileSent).toBe(true);
    expect(screen.view.loading()).toBe(false);
    expect(screen.toasts).toEqual([
      {
        message: 'Registración exitosa. Por favor chequee su correo para completar la registración',
        color: 'success',
      },
    ]);
    // The overlay is closed before the login screen opens, and the earlier loading of the lists is
    // missing because `filledOut` emptied the log.
    expect(screen.calls).toEqual(['progreso Registrando', 'fin Registrando', 'ir a ../login']);
    expect(screen.router.navigate).toHaveBeenCalledWith(['../login'], {
      relativeTo: screen.route,
    });
  });

  it("a refused registration shows the server's text and keeps the form", async () => {
    const screen = await filledOut({
      // The failure is a plain string, not an `Error`, and must reach the toast unchanged.
      register: () => throwError(() => 'Ya existe un usuario registrado con ese email'),
    });
    await screen.page.onSubmit();
    expect(screen.toasts).toEqual([
      { message: 'Ya existe un usuario registrado con ese email', color: 'danger' },
    ]);
    expect(screen.calls).toEqual(['progreso Registrando', 'fin Registrando']);
    expect(screen.view.loading()).toBe(false);
    // The user can correct the mail and send again without typing the rest anew.
    expect(screen.view.form.controls.username.value).toBe('julieta.rios@correo.com');
    expect(screen.router.navigate).not.toHaveBeenCalled();
  });

  it('a second tap while a registration is under way sends nothing more; after a refusal one does', async () => {
    // Gives no answer until the test makes it fail, which keeps the first registration under way
    // for as long as the other taps need.
    const answer = new Subject<unknown>();
    let refused = false;
    const screen = await filledOut({
      register: () => (refused ? of({ message: 'Registro recibido' }) : answer),
    });
    // Deliberately not awaited: it cannot finish before `answer` fails. The taps after it are
    // awaited, and return at once because they are turned away.
    const first = screen.page.onSubmit();
    // Before the overlay is up, and while the request is out.
    await screen.page.onSubmit();
    await Promise.resolve();
    await screen.page.onSubmit();
    expect(screen.sent).toHaveLength(1);

    answer.error('Falla');
    // A `Subject` that has failed gives the same error to later subscribers, so the next
    // registration needs another answer, the successful one.
    refused = true;
    // The first submission has to end completely before the next tap, as its end is what lets
    // another one through; the count then goes from 1 to 2.
    await first;
    await screen.page.onSubmit();
    expect(screen.sent).toHaveLength(2);
  });
});
