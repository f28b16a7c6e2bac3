/*
 * Tests the home screen's class without rendering its template: `start` builds a `HomePage` over
 * hand-made services, and the tests call its methods and read its signals through `View`. The
 * services write what is asked of them into one shared `calls` list, so a test can check the order
 * of steps and also that nothing else happened. Toasts go to a list of their own. Since the page
 * starts its work without returning a promise, each test awaits `settle` before it looks at the
 * outcome.
 */
import { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { MenuController } from '../toolkit/menu-controller';
import { AccountService } from '../session/account-service';
import { EmpresaUsuario, User } from '../session/user';
import { AlertService, SIN_CONEXION } from '../device/alert-service';
import { NetworkService } from '../device/network-service';
import { FakeNetwork } from '../device/testing/fake-network';
import { RecordedToast, recordingAlerts } from '../device/testing/recording-alerts';
import { InspeccionService } from '../inspeccion/inspeccion-service';
import { ListasService } from '../masterdata/listas-service';
import { HomePage } from './home-page';

/** The screen's state as its template reads it. */
interface View {
  /**
   * These members are protected in `HomePage`; the cast to this interface in `start` lets the
   * tests reach them. A renamed member is not caught by that cast, only by the test that uses it.
   */
  empresaActiva: Signal<EmpresaUsuario | undefined>;
  empresasUsuario: Signal<EmpresaUsuario[]>;
  inspeccionesPendientes: Signal<number>;
  imagenesPendientes: Signal<number>;
  empresaElegida: Signal<number | undefined>;
  puedeInspeccionar: Signal<boolean>;
  elegir(value: unknown): void;
}

const MINERA: EmpresaUsuario = { Id: 1, RazonSocial: 'Minera Cordillera del Sur S.A.' };
const ELECTRICA: EmpresaUsuario = { Id: 2, RazonSocial: 'Servicios Eléctricos Patagonia S.R.L.' };
const TRANSPORTES: EmpresaUsuario = { Id: 3, RazonSocial: 'Transportes Andinos S.A.' };

const USER: User = {
  token: 't',
  firstName: 'Carla',
  lastName: 'Gómez',
  empresa: MINERA,
  empresasActivas: [MINERA, ELECTRICA],
  puedeRealizarInspeccion: true,
};

/**
 * An `Error` among the answers is thrown by the count query, not returned.
 */
type Conteo = { inspecciones: number; imagenes: number } | Error;

/** The home screen over recording stand-ins; `conteos` are the count query's answers in turn. */
function start(user: User = USER, conteos: Conteo[] = [{ inspecciones: 2, imagenes: 5 }]) {
  const calls: string[] = [];
  const toasts: RecordedToast[] = [];
  const network = new FakeNetwork();
  let envio: Promise<boolean | undefined> = Promise.resolve(false);
  const inspecciones = {
    getInspeccionesEImagenesSinSincronizar: vi.fn(async () => {
      calls.push('conteo');
      // Answers are used up until one is left, which then repeats. With two answers the first call
      // gets the first, and the second call and later ones get the second.
      const conteo = conteos.length > 1 ? conteos.shift()! : conteos[0];
      if (conteo instanceof Error) throw conteo;
      return conteo;
    }),
    enviarPendientes: vi.fn(() => (calls.push('envío'), envio)),
    alertCambiosMaestrosAndLogin: vi.fn(async () => void calls.push('alerta maestros')),
  };
  const account = {
    userValue: user,
    cambioEmpresaActiva: vi.fn(async (id: number) => (calls.push(`cambio ${id}`), user)),
    logout: vi.fn(() => void calls.push('logout')),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: account },
      { provide: InspeccionService, useValue: inspecciones },
      {
        provide: ListasService,
        useValue: {
          getListas: async (id: number, sesion?: number) =>
            void calls.push(`listas ${id} de la sesión ${sesion}`),
        },
      },
      { provide: NetworkService, useValue: network },
      { provide: AlertService, useValue: recordingAlerts(calls, toasts) },
      {
        provide: MenuController,
        useValue: { enable: async (on: boolean) => void calls.push(`menú ${on}`) },
      },
    ],
  });
  // The injection context is what lets the `inject` calls in the page's field initialisers find
  // the providers above. No view is created, so no Ionic hook runs by itself: tests call
  // `ionViewWillEnter` themselves.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return {
    page,
    view: page as unknown as View,
    calls,
    toasts,
    network,
    account,
    inspecciones,
    /** What the next sweep yields, or how it fails. */
    sweepYields: (result: Promise<boolean | undefined>): void => {
      envio = result;
    },
  };
}

type Screen = ReturnType<typeof start>;

/** Lets every future the screen started settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Inspections first, images second: the default answer reads as [2, 5].
 */
const counts = ({ view }: Screen) => [view.inspeccionesPendientes(), view.imagenesPendientes()];

describe('HomePage', () => {
  describe('entering the screen', () => {
    it.each<[string, User, number[], boolean]>([
      ['two companies: the other one is offered', USER, [2], true],
      [
        'three companies, the active one in the middle: the others, in the order received',
        { ...USER, empresa: ELECTRICA, empresasActivas: [MINERA, ELECTRICA, TRANSPORTES] },
        [1, 3],
        true,
      ],
      ['one company: nothing to offer', { ...USER, empresasActivas: [MINERA] }, [], true],
      [
        'no inspection right: no way to a new inspection',
        { ...USER, puedeRealizarInspeccion: false },
        [2],
        false,
      ],
      [
        'the right absent from the profile counts as not given',
        { ...USER, puedeRealizarInspeccion: undefined },
        [2],
        false,
      ],
    ])('%s', async (_case, user, offered, puede) => {
      const screen = start(user);
      screen.page.ionViewWillEnter();
      await settle();
      // `toBe` asks for the very object of the user, not one that merely looks like it.
      expect(screen.view.empresaActiva()).toBe(user.empresa);
      expect(screen.view.empresasUsuario().map((empresa) => empresa.Id)).toEqual(offered);
      expect(screen.view.puedeInspeccionar()).toBe(puede);
      expect(screen.calls).toEqual(['menú true', 'conteo']);
      expect(counts(screen)).toEqual([2, 5]);
    });

    it('a count query that fails leaves the counts shown before', async () => {
      // The first entry takes the good answer, the second one the error.
      const screen = start(USER, [
        { inspecciones: 2, imagenes: 5 },
        new Error('base de datos cerrada'),
      ]);
      // The page logs the failed query; the spy keeps that expected message out of the test
      // output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      screen.page.ionViewWillEnter();
      await settle();
      screen.page.ionViewWillEnter();
      await settle();
      // Without this check, unchanged counts could also mean that the second entry never asked.
      expect(screen.inspecciones.getInspeccionesEImagenesSinSincronizar).toHaveBeenCalledTimes(2);
      expect(counts(screen)).toEqual([2, 5]);
    });
  });

  describe('"Forzar sincronizacion"', () => {
    // Each case gives its sweep as a function, so that the failing one creates its rejected
    // promise only while its own test runs; made along with the table, it would be rejected with
    // nobody handling it.
    it.each<[string, () => Promise<boolean | undefined>, string[], number[]]>([
      [
        'master data changed: the alert, and the counts are not read again',
        async () => true,
        ['envío', 'alerta maestros'],
        [2, 5],
      ],
      ['no changes: the counts are read again', async () => false, ['envío', 'conteo'], [0, 0]],
      [
        'offline or a sweep already running: the counts are read again',
        async () => undefined,
        ['envío', 'conteo'],
        [0, 0],
      ],
      [
        'the sweep fails: nothing of its own and no new counts',
        async () => {
          throw new Error('falla');
        },
        ['envío'],
        [2, 5],
      ],
    ])('%s', async (_case, sweep, calls, after) => {
      // The first answer fills the screen before the sweep and the second is there for a new
      // reading, so the final counts tell the cases apart: [0, 0] means they were read again, [2,
      // 5] that they were not.
      const screen = start(USER, [
        { inspecciones: 2, imagenes: 5 },
        { inspecciones: 0, imagenes: 0 },
      ]);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      screen.page.getPendientes();
      await settle();
      screen.calls.length = 0;
      // Has to come before the sweep starts, and without an await in between:
      // `forzarSincronizacion` attaches its handlers at once, so the rejected promise is handled
      // in time.
      screen.sweepYields(sweep());

      screen.page.forzarSincronizacion();
      await settle();
      expect(screen.calls).toEqual(calls);
      expect(counts(screen)).toEqual(after);
      // The page adds no toast of its own in any of the outcomes, not even when the sweep fails.
      expect(screen.toasts).toEqual([]);
    });
  });

  describe('company switch', () => {
    it('offline: the no-connection toast, the choice dropped, nothing asked of the server', async () => {
      const screen = start();
      // Entering first makes MINERA the active company, so that the test can show it is still
      // active after the refused choice.
      screen.page.ionViewWillEnter();
      await settle();
      screen.calls.length = 0;
      screen.network.online = false;

      screen.view.elegir(ELECTRICA.Id);
      await settle();
      expect(screen.toasts).toEqual([{ message: SIN_CONEXION, color: 'danger' }]);
      // The choice is cleared only after the toast has been presented, hence the `settle` before
      // this check.
      expect(screen.view.empresaElegida()).toBeUndefined();
      expect(screen.view.empresaActiva()).toBe(MINERA);
      // A loading overlay would have left a "progreso" entry here, so the empty list also shows
      // that none was opened.
      expect(screen.calls).toEqual([]);
      expect(screen.account.cambioEmpresaActiva).not.toHaveBeenCalled();
    });

    it('the list cleared by the screen itself starts nothing', async () => {
      const screen = start();
      // A value that is no number ends the handler before the network is even looked at. Otherwise
      // the page's own clearing of the select could set off another switch.
      screen.view.elegir(undefined);
      await settle();
      expect(screen.calls).toEqual([]);
      expect(screen.toasts).toEqual([]);
    });
  });
});
