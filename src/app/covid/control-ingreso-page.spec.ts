/*
 * Drives the page class directly, without rendering its template, against fakes for the scanner,
 * position, network, lists, server and alerts. The fakes append to one shared list of calls, so a
 * test can check the order in which scan, overlay, position, request and alert happen. Tests
 * normally begin with `entered`, which builds the screen, enters it and empties that list, then
 * fill the forms and call the page's public methods. Results are read through the page's signals,
 * the recorded calls and the toasts.
 */
import { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { AccountService } from '../session/account-service';
import { AlertService } from '../device/alert-service';
import { BarcodeScanner, ScanOptions, ScanResult } from '../device/barcode-scanner';
import { GeolocationService, PERMISO_UBICACION_OBLIGATORIO } from '../device/geolocation-service';
import { NetworkService } from '../device/network-service';
import { createEmptyPosition, Position } from '../device/position';
import { FakeNetwork } from '../device/testing/fake-network';
import { RecordedToast, recordingAlerts } from '../device/testing/recording-alerts';
import { ListasService } from '../masterdata/listas-service';
import { TipoPersonal } from '../masterdata/tipo-personal';
import { EstadoBoton } from './boton-flotante';
import { ConsultaCertificado } from './consulta-certificado';
import { ControlIngresoManual } from './control-ingreso-manual';
import { OPCIONES_ESCANEO, ControlIngresoPage } from './control-ingreso-page';
import { ControlIngresoService } from './control-ingreso-service';
import { DatosCertificado } from './datos-certificado';

/** The screen's state as its template reads it. */
interface View {
  tiposPersonal: Signal<TipoPersonal[]>;
  esIngresoManual: Signal<boolean>;
  modoManual: Signal<boolean>;
  certificado: Signal<DatosCertificado | undefined>;
  boton: Signal<EstadoBoton>;
  datosCertificado: Signal<{ titulo: string; valor: string }[]>;
  mensaje(campo: string): string | null;
}

/**
 * EmpresaId 7 matches the company of the fake account, whose Id is also expected in the request
 * bodies.
 */
const TIPOS: TipoPersonal[] = [{ Id: 104, Descripcion: 'Visita', EmpresaId: 7, Activo: true }];

function at(latitude: number, longitude: number): Position {
  const position = createEmptyPosition();
  position.coords.latitude = latitude;
  position.coords.longitude = longitude;
  position.timestamp = 1;
  return position;
}

/**
 * Two different places, so a test can tell which position was used: by default the first answers
 * the request made on entering and the second the one made for a scan.
 */
const AL_ENTRAR = at(-34.6, -58.4);
const AL_ESCANEAR = at(-31.4, -64.2);

/**
 * Both warning texts are empty, so this answer raises no alert; tests that need a warning copy it
 * and fill one of them.
 */
const VIGENTE: DatosCertificado = {
  Estado: 'Vigente',
  Dni: '27345678',
  NombreApellido: 'Juan Ramírez',
  Motivo: 'Mantenimiento',
  MensajeToken: '',
  TemperaturaMaxima: '',
};

/**
 * A fake's scripted outcome: the value to return, or an object whose `failure` is thrown.
 */
type Answer<T> = T | { failure: unknown };

/**
 * Throws the failure exactly as given, so a test can make a fake reject with a bare string as well
 * as with an Error. The type and null checks come first because `in` throws on anything that is
 * not an object.
 */
function answer<T>(value: Answer<T>): T {
  if (typeof value === 'object' && value !== null && 'failure' in value) throw value.failure;
  return value as T;
}

/**
 * Anything left out falls back to the case where all goes well: certificate mode, two positions, a
 * readable code and an answer without warnings.
 */
interface Options {
  /**
   * Left undefined, the query parameter is absent altogether, which is not the same as an empty
   * text.
   */
  esManual?: string;
  /** Positions handed out in order, one per request; the last is repeated. */
  positions?: Answer<Position>[];
  scan?: Answer<ScanResult>;
  certificado?: Answer<DatosCertificado>;
  manual?: Answer<DatosCertificado>;
}

/**
 * Builds the page and its fakes but does not enter the screen, so no position or list has been
 * requested yet.
 */
function start(options: Options = {}) {
  const calls: string[] = [];
  const toasts: RecordedToast[] = [];
  const network = new FakeNetwork();
  const route = { snapshot: { queryParamMap: convertToParamMap({}) } };
  // Replaces the map inside the same snapshot object, which the page reads afresh on entering, so
  // the mode can change between two entries.
  const setQuery = (esManual: string | undefined) =>
    (route.snapshot.queryParamMap = convertToParamMap(esManual === undefined ? {} : { esManual }));
  setQuery(options.esManual);
  // Copied because the fake below shifts items off the array, which would otherwise alter the
  // test's own options.
  const positions = [...(options.positions ?? [AL_ENTRAR, AL_ESCANEAR])];
  const scanner = {
    scan: vi.fn(async (_options: ScanOptions) => {
      // Recorded before the outcome is decided, so a scan that fails still shows up in the calls.
      calls.push('escanear');
      return answer(options.scan ?? { text: 'https://cuidar.example/c?id=1' });
    }),
  };
  const geolocation = {
    showRandmonTurnOnGPS: vi.fn(async () => undefined),
    getGeolocalizacion: vi.fn(async () => {
      calls.push('ubicación');
      // Shifts only while more than one is left. With [A, B] the requests get A, B, B and so on;
      // with a single failure, every request fails.
      return answer(positions.length > 1 ? positions.shift()! : positions[0]);
    }),
  };
  const service = {
    obtenerCertificado: vi.fn(async (_consulta: ConsultaCertificado) => {
      calls.push('consulta');
      return answer(options.certificado ?? VIGENTE);
    }),
    controlManual: vi.fn(async (_registro: ControlIngresoManual) => {
      calls.push('manual');
      return answer(options.manual ?? VIGENTE);
    }),
  };
  const listas = {
    getListasControlIngreso: vi.fn(async (_id: number) => ({ tiposPersonal: TIPOS })),
  };
  // Alerts stay on screen until the test closes them, as the user does with "Cerrar".
  const alerts = recordingAlerts(calls, toasts);
  // Keeps the recording version before it is replaced below; looking it up inside the replacement
  // would make it call itself without end.
  const recordAlert = alerts.presentAlert;
  const cierres: (() => void)[] = [];
  // Showing and closing are separate: the outer promise resolves once the alert is recorded, while
  // `closed` stays pending until the test closes it. That gap lets a test look at the screen with
  // a warning still open.
  alerts.presentAlert = async (header, message) => {
    await recordAlert(header, message);
    return { closed: new Promise<void>((resolve) => cierres.push(resolve)) };
  };
  // `splice(0)` empties the list while handing over its resolvers, so a later call deals only with
  // alerts opened since.
  const cerrarAlertas = () => cierres.splice(0).forEach((cerrar) => cerrar());
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: route },
      {
        provide: AccountService,
        useValue: { userValue: { token: 't', empresa: { Id: 7, RazonSocial: 'Minera' } } },
      },
      { provide: NetworkService, useValue: network },
      { provide: BarcodeScanner, useValue: scanner },
      { provide: GeolocationService, useValue: geolocation },
      { provide: ListasService, useValue: listas },
      { provide: ControlIngresoService, useValue: service },
      { provide: AlertService, useValue: alerts },
    ],
  });
  // The page calls `inject` and `toSignal` in its field initialisers, and both need an injection
  // context. Creating it this way leaves out the template.
  const page = TestBed.runInInjectionContext(() => new ControlIngresoPage());
  // Members such as `certificado` and `boton` are protected, which TypeScript enforces only at
  // compile time; the cast by way of unknown lets the tests read them.
  return {
    page,
    view: page as unknown as View,
    calls,
    toasts,
    network,
    scanner,
    geolocation,
    service,
    listas,
    setQuery,
    cerrarAlertas,
  };
}

/** Waits for the futures the screen started and did not wait for itself. */
function settle(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued, so chains resting only on
  // the fakes' settled promises have finished by then.
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * The usual starting point of a test: the position and the personnel types requested on entering
 * have already arrived or failed.
 */
async function entered(options: Options = {}) {
  const screen = start(options);
  screen.page.ionViewWillEnter();
  await settle();
  // Drops the position request made on entering, so the calls show only what the test itself
  // causes. Toasts are not emptied.
  screen.calls.length = 0;
  return screen;
}

/**
 * Derived from the helper, so a fake added to `start` is available to the tests without a second
 * declaration.
 */
type Screen = Awaited<ReturnType<typeof entered>>;

/**
 * The default token satisfies the rules of certificate mode; manual mode tests pass an empty one,
 * as the field has no rules there.
 */
function fillCertificado({ page }: Screen, token = 'aB3'): void {
  page.certificadoForm.setValue({ tipoPersonal: 104, token, temperatura: '36,5' });
}

/**
 * Satisfies every rule of the second form, which has to be valid before the button can send.
 */
function fillEntrante({ page }: Screen): void {
  page.certificadoManualForm.setValue({
    dni: '30.111.222',
    nombre: 'Ana',
    apellido: 'Ortiz',
    motivo: 'Obra',
  });
}

describe('ControlIngresoPage on entering', () => {
  // Only the exact text "true" turns manual mode on; other spellings and a missing parameter mean
  // certificate mode.
  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['no parameter', undefined, false],
    ['"TRUE"', 'TRUE', false],
    ['"1"', '1', false],
  ])('with esManual %s: manual mode %s', async (_case, esManual, manual) => {
    const { page, view } = await entered({ esManual });
    expect([view.esIngresoManual(), view.modoManual()]).toEqual([manual, manual]);
    // Certificate mode requires the token; manual mode gives it no rules.
    expect(page.cert.token.valid).toBe(manual);
    expect(view.boton().accion).toBe(manual ? 'enviar' : 'escanear');
  });

  it("reminds of the GPS, keeps the position and lists the company's personnel types", async () => {
    const { page, view, geolocation, listas } = await entered();
    expect(geolocation.showRandmonTurnOnGPS).toHaveBeenCalledOnce();
    expect(page.geolocation).toBe(AL_ENTRAR);
    expect(listas.getListasControlIngreso).toHaveBeenCalledWith(7);
    expect(view.tiposPersonal()).toEqual(TIPOS);
  });

  it('a position that cannot be had warns and keeps the one held before', async () => {
    // The page logs the failed position to the console; silencing it keeps the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await entered({
      positions: [AL_ENTRAR, { failure: new Error(PERMISO_UBICACION_OBLIGATORIO) }],
    });
    // The first entry used up AL_ENTRAR, so this one meets the failure and has an earlier position
    // to preserve.
    screen.page.ionViewWillEnter();
    await settle();
    expect(screen.page.geolocation).toBe(AL_ENTRAR);
    expect(screen.toasts).toEqual([
      { message: 'No se pudo obtener su ubicación', color: 'warning' },
    ]);
    vi.restoreAllMocks();
  });

  it('entering again keeps the forms and the answer, and takes the mode afresh', async () => {
    // A failed scan is the way to have `modoManual` on while the route is in certificate mode,
    // which is the state the second entry must undo.
    const screen = await entered({ scan: { failure: new Error('Cámara ocupada') } });
    fillCertificado(screen);
    await screen.page.scanQR();
    fillEntrante(screen);
    await screen.page.enviarCertificadoManual();
    expect(screen.view.modoManual()).toBe(true);

    screen.page.ionViewWillEnter();
    await settle();
    expect(screen.view.modoManual()).toBe(false);
    expect(screen.view.certificado()).toEqual(VIGENTE);
    expect(screen.page.certificadoForm.getRawValue()).toEqual({
      tipoPersonal: 104,
      token: 'aB3',
      temperatura: '36,5',
    });
    expect(screen.page.certificadoManualForm.value.nombre).toBe('Ana');
  });
});

describe('ControlIngresoPage scanning', () => {
  it('sends the scanned text with a fresh position, shows the answer and its warnings', async () => {
    // One filled warning is enough for an alert. Its text is expected below with a trailing space,
    // and a lone temperature warning elsewhere with a leading one.
    const conAdvertencia = { ...VIGENTE, MensajeToken: 'Token erróneo' };
    const screen = await entered({ certificado: conAdvertencia });
    fillCertificado(screen);
    await screen.page.scanQR();

    expect(screen.scanner.scan).toHaveBeenCalledWith(OPCIONES_ESCANEO);
    expect(OPCIONES_ESCANEO).toEqual({
      formats: 'QR_CODE',
      showTorchButton: true,
      prompt: 'Posicione el código dentro del área designada',
      resultDisplayDuration: 0,
      orientation: 'portrait',
    });
    // The overlay opens only after the scanner has returned, covers both the position and the
    // request, and is closed before the warning appears.
    expect(screen.calls).toEqual([
      'escanear',
      'progreso Obteniendo datos del certificado...',
      'ubicación',
      'consulta',
      'fin Obteniendo datos del certificado...',
      'alerta ATENCIÓN: Token erróneo ',
    ]);
    // The coordinates are those of AL_ESCANEAR, which proves that the position held since entering
    // was not reused. The temperature typed as "36,5" arrives as 36.5.
    expect(screen.service.obtenerCertificado).toHaveBeenCalledWith({
      url: 'https://cuidar.example/c?id=1',
      tipoPersonal: 104,
      token: 'aB3',
      temperatura: 36.5,
      usuarioEmpresaId: 7,
      latitud: -31.4,
      longitud: -64.2,
    });
    expect(screen.page.qrCode).toBe('https://cuidar.example/c?id=1');
    expect(screen.page.geolocation).toBe(AL_ESCANEAR);
    expect(screen.view.certificado()).toEqual(conAdvertencia);
    expect(screen.view.modoManual()).toBe(false);
    expect(screen.view.boton()).toEqual({ accion: 'limpiar', habilitado: true });
  });

  it('an answer without warnings shows no alert', async () => {
    const screen = await entered();
    fillCertificado(screen);
    await screen.page.scanQR();
    expect(screen.calls.filter((call) => call.startsWith('alerta'))).toEqual([]);
  });

  it('a cancelled scan changes nothing and shows nothing', async () => {
    // An empty text stands for a cancelled scan; the page returns before storing it or checking
    // the network.
    const screen = await entered({ scan: { text: '' } });
    fillCertificado(screen);
    await screen.page.scanQR();
    expect(screen.calls).toEqual(['escanear']);
    expect(screen.page.qrCode).toBe('');
    expect(screen.toasts).toEqual([]);
  });

  it('offline keeps the text, shows the no-connection toast and sends nothing', async () => {
    const screen = await entered();
    fillCertificado(screen);
    // The connection is checked after the scan, so the scanner still opens and its text is kept,
    // but neither the overlay nor the position request follows.
    screen.network.online = false;
    await screen.page.scanQR();
    expect(screen.calls).toEqual(['escanear']);
    expect(screen.page.qrCode).toBe('https://cuidar.example/c?id=1');
    expect(screen.toasts).toEqual([{ message: 'No tiene conexión a internet', color: 'danger' }]);
    expect(screen.view.certificado()).toBeUndefined();
    expect(screen.view.modoManual()).toBe(false);
  });

  // One row for each step that can fail: before the overlay opens, then twice inside it. The last
  // failure is a bare string, which must be shown as it is.
  it.each([
    ['the scanner', { scan: { failure: new Error('Cámara ocupada') } }, 'Cámara ocupada'],
    [
      'the position',
      { positions: [AL_ENTRAR, { failure: new Error(PERMISO_UBICACION_OBLIGATORIO) }] },
      PERMISO_UBICACION_OBLIGATORIO,
    ],
    ['the request', { certificado: { failure: 'Falla inyectada' } }, 'Falla inyectada'],
  ])(
    'a failure of %s shows "AVISO" with its text, then asks for the entrant data',
    async (_case, options, texto) => {
      const screen = await entered(options as Options);
      fillCertificado(screen);
      await screen.page.scanQR();
      expect(screen.calls.at(-1)).toBe(`alerta AVISO: ${texto}`);
      // A scanner failure opens no overlay and the other two open one, so the number closed is
      // compared with the number opened and not with a fixed count.
      const opened = screen.calls.filter((call) => call.startsWith('progreso')).length;
      expect(screen.calls.filter((call) => call.startsWith('fin'))).toHaveLength(opened);
      expect(screen.view.modoManual()).toBe(true);
      expect(screen.view.esIngresoManual()).toBe(false);
      expect(screen.view.certificado()).toBeUndefined();
      // The confirmation toast is started without being awaited, so its absence means something
      // only after pending promises have run.
      await settle();
      expect(screen.toasts).toEqual([]);
      // The token is still asked for, and the button now sends.
      expect(screen.page.cert.token.hasError('required')).toBe(false);
      expect(screen.view.boton()).toEqual({ accion: 'enviar', habilitado: false });
      // The first form was valid already; completing the second is what enables the button.
      fillEntrante(screen);
      expect(screen.view.boton()).toEqual({ accion: 'enviar', habilitado: true });
    },
  );

  it('a second tap while the first scan is under way starts nothing', async () => {
    const screen = await entered();
    fillCertificado(screen);
    // Both calls are made before the first can finish, so the second finds a scan under way and is
    // dropped, not queued.
    await Promise.all([screen.page.scanQR(), screen.page.scanQR()]);
    expect(screen.scanner.scan).toHaveBeenCalledOnce();
    expect(screen.service.obtenerCertificado).toHaveBeenCalledOnce();
  });
});

describe('ControlIngresoPage sending entrant data', () => {
  it('in manual mode sends a manual entry with the position held, and shows the warnings', async () => {
    const conFiebre = { ...VIGENTE, TemperaturaMaxima: 'Fiebre' };
    const screen = await entered({ esManual: 'true', manual: conFiebre });
    fillCertificado(screen, '');
    fillEntrante(screen);
    await screen.page.enviarCertificadoManual();
    // `enviarCertificadoManual` does not wait for the warning alert, so the alert is sure to be in
    // the calls only after this.
    await settle();

    expect(screen.calls).toEqual([
      'progreso Enviando...',
      'manual',
      'fin Enviando...',
      'alerta ATENCIÓN:  Fiebre',
    ]);
    // The coordinates are those obtained on entering, and the calls above hold no position
    // request: a send reuses what the screen has.
    expect(JSON.stringify(screen.service.controlManual.mock.calls[0][0])).toBe(
      '{"tipoPersonal":104,"token":"","temperatura":36.5,"dni":30111222,"nombre":"Ana",' +
        '"apellido":"Ortiz","motivo":"Obra","tipoIngresoId":2,"usuarioEmpresaId":7,' +
        '"latitud":-34.6,"longitud":-58.4}',
    );
    expect(screen.view.certificado()).toEqual(conFiebre);
    expect(screen.view.boton().accion).toBe('limpiar');
  });

  it('without any position sends no coordinates at all', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The only position fails, so the page's `geolocation` stays undefined and the coordinate keys
    // are left out instead of being sent as null.
    const screen = await entered({ esManual: 'true', positions: [{ failure: new Error('x') }] });
    fillCertificado(screen, '');
    fillEntrante(screen);
    await screen.page.enviarCertificadoManual();
    expect(Object.keys(screen.service.controlManual.mock.calls[0][0])).not.toContain('latitud');
    vi.restoreAllMocks();
  });

  // The failed scan turns on `modoManual` but not `esIngresoManual`, and the entry type follows
  // the latter: hence 1 and not 2.
  it('after a failed scan sends a certificate entry, with the token', async () => {
    const screen = await entered({ scan: { failure: new Error('Cámara ocupada') } });
    fillCertificado(screen, 'K7P');
    await screen.page.scanQR();
    fillEntrante(screen);
    await screen.page.enviarCertificadoManual();
    expect(screen.service.controlManual.mock.calls[0][0]).toMatchObject({
      token: 'K7P',
      tipoIngresoId: 1,
    });
    // Sending does not return the screen to scanning; clearing or entering again does.
    expect(screen.view.modoManual()).toBe(true);
    expect(screen.view.certificado()).toEqual(VIGENTE);
  });

  it('offline shows the no-connection toast and sends nothing', async () => {
    const screen = await entered({ esManual: 'true' });
    fillCertificado(screen, '');
    fillEntrante(screen);
    screen.network.online = false;
    await screen.page.enviarCertificadoManual();
    // Here the connection is checked first, so not even the overlay opens.
    expect(screen.calls).toEqual([]);
    expect(screen.toasts).toEqual([{ message: 'No tiene conexión a internet', color: 'danger' }]);
  });

  it('a failure shows "AVISO" and keeps the forms and the earlier answer', async () => {
    const screen = await entered({ esManual: 'true' });
    fillCertificado(screen, '');
    fillEntrante(screen);
    await screen.page.enviarCertificadoManual();
    // Replaces the fake's own code for the next call only, which is why "manual" is absent from
    // the calls expected below.
    screen.service.controlManual.mockRejectedValueOnce('Error desconocido');
    screen.calls.length = 0;
    await screen.page.enviarCertificadoManual();
    expect(screen.calls).toEqual([
      'progreso Enviando...',
      'fin Enviando...',
      'alerta AVISO: Error desconocido',
    ]);
    // The answer is set only after the request succeeds, so the one from the first send survives
    // the second.
    expect(screen.view.certificado()).toEqual(VIGENTE);
    expect(screen.page.certificadoManualForm.value.dni).toBe('30.111.222');
  });
});

describe('ControlIngresoPage confirming a recorded entry', () => {
  const REGISTRADO: RecordedToast = { message: 'Ingreso registrado', color: 'success' };
  const conAdvertencia = { ...VIGENTE, MensajeToken: 'Token erróneo' };

  // Each row gives the options, the action that records the entry and whether its answer warns.
  // The explicit tuple type gives the callbacks their `screen` parameter type.
  it.each<[string, Options, (screen: Screen) => Promise<void>, boolean]>([
    ['a scan', {}, (screen) => screen.page.scanQR(), false],
    ['a scan that warns', { certificado: conAdvertencia }, (screen) => screen.page.scanQR(), true],
    [
      'a manual entry',
      { esManual: 'true' },
      (screen) => screen.page.enviarCertificadoManual(),
      false,
    ],
    [
      'a manual entry that warns',
      { esManual: 'true', manual: conAdvertencia },
      (screen) => screen.page.enviarCertificadoManual(),
      true,
    ],
  ])(
    'after %s: "Ingreso registrado", once its warnings are closed',
    async (_case, options, registrar, advierte) => {
      const screen = await entered(options);
      fillCertificado(screen, options.esManual ? '' : 'aB3');
      // Filled for scans as well, so one body serves all rows; a successful scan does not use this
      // data.
      fillEntrante(screen);
      await registrar(screen);
      await settle();
      expect(screen.calls.filter((call) => call.startsWith('alerta ATENCIÓN'))).toHaveLength(
        advierte ? 1 : 0,
      );
      // With the warning still open its `closed` promise is pending and the toast has to wait;
      // closing the alert releases it.
      if (advierte) {
        expect(screen.toasts).toEqual([]);
        screen.cerrarAlertas();
        await settle();
      }
      // Comparing the whole list also rules out a second confirmation.
      expect(screen.toasts).toEqual([REGISTRADO]);
    },
  );
});

describe('ControlIngresoPage clearing', () => {
  it.each([
    ['certificate mode after a failed scan', undefined, false, 'escanear'],
    ['manual mode', 'true', true, 'enviar'],
  ])(
    'in %s empties both forms and the answer; the rules and lists stay',
    async (_case, esManual, modoManual, accion) => {
      // The scanner fails in both rows. In the first this is what leads to the entrant's data; in
      // the second the screen is in manual mode already.
      const screen = await entered({ esManual, scan: { failure: new Error('Cámara ocupada') } });
      fillCertificado(screen, esManual ? '' : 'K7P');
      await screen.page.scanQR();
      fillEntrante(screen);
      // Without this the field would show no message anyway, and the check after clearing would
      // not prove that the touched mark is gone.
      screen.page.cert.temperatura.markAsTouched();
      await screen.page.enviarCertificadoManual();

      screen.page.cleanCertificado();
      expect(screen.view.certificado()).toBeUndefined();
      // Clearing goes back to the mode of the route: a failed scan's manual state is dropped,
      // while real manual mode remains.
      expect(screen.view.modoManual()).toBe(modoManual);
      // A reset without arguments gives null, not the empty text the controls began with, so the
      // code reading these values has to accept both.
      expect(screen.page.certificadoForm.getRawValue()).toEqual({
        tipoPersonal: null,
        token: null,
        temperatura: null,
      });
      expect(Object.values(screen.page.certificadoManualForm.getRawValue())).toEqual([
        null,
        null,
        null,
        null,
      ]);
      // The emptied required fields are invalid again, yet show nothing, because the reset also
      // makes them pristine and untouched.
      for (const campo of ['tipoPersonal', 'token', 'temperatura', 'dni', 'nombre', 'motivo']) {
        expect(screen.view.mensaje(campo)).toBeNull();
      }
      // Shows that the token rules outlive the reset: null breaks the required rule in certificate
      // mode, and manual mode has no rule to break.
      expect(screen.page.cert.token.valid).toBe(modoManual);
      expect(screen.view.tiposPersonal()).toEqual(TIPOS);
      // The scan failed before asking for a position and the send asks for none, so the one from
      // entering is still held.
      expect(screen.page.geolocation).toBe(AL_ENTRAR);
      expect(screen.view.boton()).toEqual({ accion, habilitado: false });
    },
  );
});

describe('ControlIngresoPage messages and captions', () => {
  it('a field shows its message only once changed or left', async () => {
    const { page, view } = await entered();
    expect(view.mensaje('temperatura')).toBeNull();
    page.cert.temperatura.markAsTouched();
    expect(view.mensaje('temperatura')).toBe('El campo temperatura es requerido');
    // Two characters break the three-character rule, but setting a value from code does not mark
    // the control as dirty, so no message appears yet.
    page.cert.token.setValue('ab');
    expect(view.mensaje('token')).toBeNull();
    page.cert.token.markAsDirty();
    expect(view.mensaje('token')).toBe('Campo alfanumérico de 3 caracteres');
  });

  it('"Sin datos" only while there is no answer; an empty field of an answer shows empty', async () => {
    const screen = await entered({ certificado: { ...VIGENTE, Motivo: '' } });
    // The placeholder depends on whether there is an answer, not on whether a field is empty; that
    // is why the blank Motivo comes out blank after the scan.
    expect(screen.view.datosCertificado()).toEqual([
      { titulo: 'Estado', valor: 'Sin datos' },
      { titulo: 'DNI', valor: 'Sin datos' },
      { titulo: 'Nombre y Apellido', valor: 'Sin datos' },
      { titulo: 'Motivo', valor: 'Sin datos' },
    ]);
    fillCertificado(screen);
    await screen.page.scanQR();
    expect(screen.view.datosCertificado().map((dato) => dato.valor)).toEqual([
      'Vigente',
      '27345678',
      'Juan Ramírez',
      '',
    ]);
  });
});
