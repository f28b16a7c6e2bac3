/*
 * Exercises the new-inspection screen's logic, from entering it to sending the form, on a page
 * object that is built without rendering its template. `start` wires the page to fakes that write
 * into one shared `calls` log plus lists of toasts, alerts and modals, so the tests can check the
 * order of effects as well as their content. `conPlantilla` takes the page through entering and
 * choosing a template, and `completar` then fills in what a send needs. Alerts and modals stay
 * open until a test closes them through `press` or `closeModal`, which lets the tests act while
 * one is open. Nothing runs the page's lifecycle here: a test must call `ionViewWillEnter` itself
 * and let pending promises finish with `settle`.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import { LOCALE_ID, Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/core';

import { AlertController } from '../toolkit/alert-controller';
import { ModalController } from '../toolkit/modal-controller';
import { AccountService } from '../session/account-service';
import { User } from '../session/user';
import { AlertService } from '../device/alert-service';
import { CameraService } from '../device/camera-service';
import { convertToDMS } from '../device/convert-to-dms';
import { GeolocationService } from '../device/geolocation-service';
import { Photo } from '../device/photo';
import { createEmptyPosition, Position } from '../device/position';
import { RecordedToast, recordingAlerts } from '../device/testing/recording-alerts';
import { AreaTrabajo } from '../masterdata/area-trabajo';
import { ListasInspeccion } from '../masterdata/listas-inspeccion';
import { ListasService } from '../masterdata/listas-service';
import { UnidadNegocio } from '../masterdata/unidad-negocio';
import { ConfigService } from '../core/config-service';
import { ChecklistPage } from './checklist-page';
import { Inspeccion } from './inspeccion';
import { InspeccionEnCursoService } from './inspeccion-en-curso-service';
import { InspeccionService } from './inspeccion-service';
import { NuevaInspeccionPage } from './nueva-inspeccion-page';
import { Plantilla } from './plantilla';
import { Pregunta } from './pregunta';
import { bloque, grupo, plantillaCon } from './testing/plantilla-fixture';

// Angular carries locale data for `en-US` alone, so formatting under the `es-AR` that `start`
// provides would throw without this registration.
registerLocaleData(localeEsAr);

/** The screen's state as its template reads it. */
interface View {
  /**
   * The page is cast to this interface through `unknown`, so the compiler does not compare the
   * two. A member renamed in the page must be renamed here by hand, or the tests fail at run time
   * instead of at compile time.
   */
  plantillaActivas: Signal<Plantilla[]>;
  plantilla: Signal<Plantilla | undefined>;
  areasTrabajoByUnidad: Signal<AreaTrabajo[]>;
  cantidadSeccionesTarjeta: Signal<number>;
  inspeccion: Signal<Inspeccion>;
  fotos: Signal<Photo[]>;
  etiquetaUnidadNegocio: Signal<string>;
  etiquetaArea: Signal<string>;
  geopositionString: Signal<string | undefined>;
  elegirUnidad(value: unknown): void;
  elegirArea(value: unknown): void;
  valorCampo(pregunta: Pregunta): string | number | null;
  responderNumero(pregunta: Pregunta, value: string | null | undefined): void;
  numeroIlegible(pregunta: Pregunta): boolean;
}

// Unit 3 has no work areas.
const UNIDADES: UnidadNegocio[] = [1, 2, 3].map((Id) => ({
  Id,
  Descripcion: `Unidad ${Id}`,
  EmpresaId: 7,
  Activo: true,
}));
/**
 * Pairs of area id and the id of the unit that owns it: unit 1 has areas 11 and 12, unit 2 has
 * area 21. The expected lists of offered areas in the tests follow from these pairs.
 */
const AREAS: AreaTrabajo[] = [
  [11, 1],
  [12, 1],
  [21, 2],
].map(([Id, UnidadNegocioID]) => ({
  Id,
  Descripcion: `Área ${Id}`,
  Sigla: `A${Id}`,
  UnidadNegocioID,
  Activo: true,
}));

/**
 * The timestamp has only to be present: the location line takes its date from the clock, as the
 * first entering test shows, while a null timestamp yields no line.
 */
const BUENOS_AIRES: Position = {
  ...createEmptyPosition(),
  coords: { ...createEmptyPosition().coords, latitude: -34.603722, longitude: -58.381592 },
  timestamp: 1,
};

/** A required text and a required yes/no question, and two checklist groups. */
function plantilla(): Plantilla {
  // Built anew on every call because the tests write answers and `reportada` straight into it.
  // They also reach its sections by position: index 0 is the block of questions, index 1 is group
  // 10 and index 2 is group 20.
  return plantillaCon(
    bloque(1, [{ Requerido: true }, { TipoRespuesta: 'RADIO', Requerido: true }]),
    grupo(10, 1, [undefined, undefined]),
    grupo(20, 2, [undefined]),
  );
}

/**
 * An `Error` given as `position` or `listas` makes the matching fake fail with it instead of
 * returning data.
 */
interface Options {
  user?: Partial<User>;
  position?: Position | Error;
  listas?: ListasInspeccion | Error;
}

/**
 * Creates the fakes and the page but does not enter the screen. The returned arrays are the very
 * ones the fakes write to, so a test sees later entries without asking again.
 */
function start(options: Options = {}) {
  const calls: string[] = [];
  const toasts: RecordedToast[] = [];
  const alerts: AlertOptions[] = [];
  const modals: ModalOptions[] = [];
  // Replaced by the resolver of the newest modal each time one is created; until then, closing
  // does nothing.
  let closeModal: () => void = () => undefined;
  // Without units or areas nothing is chosen for the user on opening a template. `options.user`
  // replaces whole members, so a test that gives `unidadNegocio` still has the empty
  // `areaTrabajo`.
  const user: User = {
    token: 't',
    username: 'ana',
    empresa: { Id: 7, RazonSocial: 'Minera' },
    unidadNegocio: [],
    areaTrabajo: [],
    ...options.user,
  };
  const position = options.position ?? BUENOS_AIRES;
  const listas = options.listas ?? { unidadesNegocio: UNIDADES, areasTrabajo: AREAS };
  // Each call for the templates builds new objects, so a page that replaced its chosen template on
  // re-entry would be noticed. A send resolves to false by default, and true stands for changed
  // master data.
  const inspecciones = {
    getPlantillasActivas: vi.fn(async (_empresaId: number) => [plantilla()]),
    saveAndSendInspeccion: vi.fn(async (..._args: unknown[]): Promise<boolean> => {
      calls.push('saveAndSendInspeccion');
      return false;
    }),
    alertCambiosMaestrosAndLogin: vi.fn(
      async () => void calls.push('alertCambiosMaestrosAndLogin'),
    ),
  };
  // Has no default result: a test queues one photo or failure for each picture it expects to be
  // taken.
  const camera = { selectImage: vi.fn<() => Promise<Photo>>() };
  // The conversion to degrees, minutes and seconds is the real function, so the location line is
  // checked with its actual formatting.
  const geolocation = {
    showRandmonTurnOnGPS: vi.fn(async () => undefined),
    getGeolocalizacion: async () => {
      if (position instanceof Error) throw position;
      return position;
    },
    convertToDMS,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCALE_ID, useValue: 'es-AR' },
      { provide: AccountService, useValue: { userValue: user } },
      {
        provide: ConfigService,
        useValue: { etiquetaUnidadNegocio: 'Planta', etiquetaAreaTrabajo: 'Sector' },
      },
      {
        provide: ListasService,
        useValue: {
          // Logged before the possible throw, so a failed read still leaves its entry, with the
          // company id it was asked for.
          getListasInspeccion: async (empresaId: number) => {
            calls.push(`getListasInspeccion ${empresaId}`);
            if (listas instanceof Error) throw listas;
            return listas;
          },
        },
      },
      { provide: InspeccionService, useValue: inspecciones },
      // No form in progress: the screen behaves as it always has.
      {
        provide: InspeccionEnCursoService,
        useValue: { pendiente: async () => undefined, empezar: async () => undefined },
      },
      { provide: CameraService, useValue: camera },
      { provide: GeolocationService, useValue: geolocation },
      { provide: AlertService, useValue: recordingAlerts(calls, toasts) },
      {
        provide: ModalController,
        useValue: {
          // The dismissal promise is made together with the modal, so the page may start waiting
          // for it before or after `closeModal` is called.
          create: async (modal: ModalOptions) => {
            modals.push(modal);
            const willDismiss = new Promise<void>((resolve) => (closeModal = resolve));
            return { present: async () => undefined, onWillDismiss: () => willDismiss };
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          // Files the resolver under the options object itself, which is also what lands in
          // `alerts`; that is how `press` finds the alert to close. `dismissals` is declared
          // further down, which works because this runs only after the module has been evaluated.
          create: async (alert: AlertOptions) => {
            alerts.push(alert);
            const dismissed = new Promise<void>((resolve) => dismissals.set(alert, resolve));
            return { present: async () => undefined, onWillDismiss: () => dismissed };
          },
        },
      },
      {
        provide: Router,
        useValue: { navigateByUrl: async (url: string) => (calls.push(`ir a ${url}`), true) },
      },
    ],
  });
  // The page's `inject` calls need an injection context, which a plain `new` would not have.
  const page = TestBed.runInInjectionContext(() => new NuevaInspeccionPage());
  return {
    page,
    view: page as unknown as View,
    calls,
    toasts,
    alerts,
    modals,
    inspecciones,
    camera,
    geolocation,
    // Wrapped in a function so that the variable is read at the time of the call. Returning
    // `closeModal` directly would hand out the initial function that does nothing, since no modal
    // exists yet.
    closeModal: () => closeModal(),
  };
}

/** Waits for the futures the screen started and did not wait for itself. */
function settle(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued and those they queue in turn,
  // so chains of resolved promises are finished by then. It does not wait for work that itself
  // depends on a longer timer.
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Entering does not return a promise to wait for, hence `settle` before reading the first
 * template. Choosing it is awaited, so the lists are loaded, or their failure handled, when this
 * returns.
 */
async function conPlantilla(options: Options = {}) {
  const screen = start(options);
  screen.page.ionViewWillEnter();
  await settle();
  await screen.page.seleccionarPlantilla(screen.view.plantillaActivas()[0]);
  return screen;
}

/** Everything a send needs: a ticked item, both answers, a unit with its area. */
function completar({ view }: { view: View }): void {
  // Relies on the section order that `plantilla` builds. The `false` below is a real answer to the
  // yes/no question, different from leaving it unanswered.
  const [bloque1, grupo10] = view.plantilla()!.Secciones;
  bloque1.Preguntas[0].Respuesta = 'Todo en orden';
  bloque1.Preguntas[1].Respuesta = false;
  grupo10.Preguntas[0].Respuesta = true;
  // Set by hand because the checklist, whose closing recomputes this flag, is not opened here.
  grupo10.reportada = true;
  // The unit has to come before the area, because changing the unit clears the area.
  view.elegirUnidad(1);
  view.elegirArea(11);
}

/** How to close each alert the screen opened, as a tap on one of its buttons does. */
const dismissals = new WeakMap<AlertOptions, () => void>();

/** Taps the button: its handler runs, then the alert closes. */
function press(alert: AlertOptions, text: string): void {
  // Buttons given as plain strings have no handler and are skipped. A missing text throws below,
  // so a renamed button shows up as a clear failure.
  const button = alert.buttons!.find(
    (b): b is AlertButton => typeof b !== 'string' && b.text === text,
  );
  if (!button) throw new Error(`no button ${text}`);
  // The handler's result is neither awaited nor looked at; the alert closes straight after.
  // "Cancelar" may have no handler at all, and then only the closing happens.
  void button.handler?.(undefined);
  dismissals.get(alert)!();
}

/** Runs the operation up to its confirmation, which stays open; answers the operation's end. */
async function confirmation(
  alerts: AlertOptions[],
  ask: () => Promise<void>,
): Promise<{ alert: AlertOptions; done: Promise<void> }> {
  // Counting from the alerts already open lets a test ask for a confirmation more than once on the
  // same screen.
  const before = alerts.length;
  const done = ask();
  await vi.waitFor(() => expect(alerts).toHaveLength(before + 1));
  // `done` is returned inside an object on purpose. An async function that returned the promise
  // itself would wait for it, and the operation cannot end before the caller has pressed a button.
  return { alert: alerts[before], done };
}

/**
 * Wrapping `remove` in a mock lets tests count deletions, while the parameter lets one of them
 * make the deletion fail.
 */
function photo(name: string, remove: () => Promise<void> = async () => undefined): Photo {
  return {
    file: { name, address: `/cache/${name}`, isDirectory: false, remove: vi.fn(remove) },
    filename: name,
    directory: '/cache',
    filepath: `/cache/${name}`,
    base64: 'data:image/jpeg;base64,AAAA',
  };
}

describe('NuevaInspeccionPage on entering', () => {
  afterEach(() => {
    // Keeps the fixed date and the silenced console from reaching the tests that follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("takes the labels, lists the company's templates and writes the location line at the moment the position arrives", async () => {
    // Only `Date` is faked. With the timers faked too, the `setTimeout` in `settle` would not fire
    // and the test would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The date is built in local time, which makes the
    // expected 09:07 hold in any time zone.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7));
    const { page, view, inspecciones, geolocation } = start();
    page.ionViewWillEnter();
    await settle();

    expect([view.etiquetaUnidadNegocio(), view.etiquetaArea()]).toEqual(['Planta', 'Sector']);
    expect(inspecciones.getPlantillasActivas).toHaveBeenCalledWith(7);
    expect(view.plantillaActivas().map((p) => p.Descripcion)).toEqual(['Recorrida']);
    expect(geolocation.showRandmonTurnOnGPS).toHaveBeenCalled();
    // Seconds are cut off, not rounded: 58.381592 is 58°, then 0.381592 × 60 = 22.89552 gives 22',
    // then 0.89552 × 60 = 53.73 gives 53''. The negative signs become S and O.
    expect(view.geopositionString()).toBe("05/03/2026 || 09:07 || 34° 36' 13'' S 58° 22' 53'' O");
  });

  it.each([
    ['a position without a time', { ...BUENOS_AIRES, timestamp: null }, [], BUENOS_AIRES.coords],
    [
      'no position at all',
      new Error('El permiso de ubicación es obligatorio'),
      [{ message: 'No se pudo obtener su ubicación', color: 'warning' }],
      undefined,
    ],
  ] as const)(
    'with %s: no location line, and the send carries what was obtained',
    async (_name, position, expectedToasts, coords) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const screen = await conPlantilla({ position: position as Position | Error });
      expect(screen.view.geopositionString()).toBeUndefined();
      expect(screen.toasts).toEqual(expectedToasts);

      completar(screen);
      await screen.page.enviar(screen.view.plantilla()!);
      // Argument 3 is the position. Where the row has no coordinates the `&&` yields undefined, so
      // the test then demands that exactly undefined is sent.
      expect(screen.inspecciones.saveAndSendInspeccion.mock.calls[0][3]).toEqual(
        coords && expect.objectContaining({ coords }),
      );
    },
  );

  it('entering again keeps the chosen template and its answers', async () => {
    const { page, view } = await conPlantilla();
    const chosen = view.plantilla()!;
    chosen.Secciones[0].Preguntas[0].Respuesta = 'escrito';
    page.ionViewWillEnter();
    await settle();
    // Identity matters here: the second entry fetches an equal but new template, and `toEqual`
    // would not tell the two apart until an answer was written.
    expect(view.plantilla()).toBe(chosen);
    expect(view.plantilla()!.Secciones[0].Preguntas[0].Respuesta).toBe('escrito');
  });
});

describe('NuevaInspeccionPage choosing a template', () => {
  // After the name, the columns are the user's units and areas, then the expected unit, area and
  // offered areas. With several units nothing is chosen on opening, so even a user with a single
  // area starts without one.
  it.each([
    ['one unit and one area of it', [1], [11], 1, 11, [11, 12]],
    [
      "one unit and one area of another unit, held though the select can't show it",
      [1],
      [21],
      1,
      21,
      [11, 12],
    ],
    ['one unit and several areas', [1], [11, 12], 1, undefined, [11, 12]],
    ['several units and one area', [1, 2], [11], undefined, undefined, []],
    ['nothing assigned', [], [], undefined, undefined, []],
  ])('a user with %s', async (_name, unidades, areas, unidad, area, ofrecidas) => {
    const { view, calls } = await conPlantilla({
      user: {
        unidadNegocio: unidades.map((Id) => ({ Id, Descripcion: '' })),
        areaTrabajo: areas.map((Id) => ({ Id, Descripcion: '' })),
      },
    });
    expect(calls).toEqual([
      'progreso Cargando plantilla',
      'getListasInspeccion 7',
      'fin Cargando plantilla',
    ]);
    expect(view.plantilla()?.Descripcion).toBe('Recorrida');
    expect(view.cantidadSeccionesTarjeta()).toBe(2);
    expect([view.inspeccion().unidadNegocioId, view.inspeccion().areaDeTrabajoId]).toEqual([
      unidad,
      area,
    ]);
    expect(view.areasTrabajoByUnidad().map((a) => a.Id)).toEqual(ofrecidas);
  });

  it('lists that cannot be read leave the screen on the template list, with the alert', async () => {
    const { view, calls } = await conPlantilla({ listas: new Error('disco') });
    expect(view.plantilla()).toBeUndefined();
    // The order shows that the progress indicator has ended before the alert appears.
    expect(calls).toEqual([
      'progreso Cargando plantilla',
      'getListasInspeccion 7',
      'fin Cargando plantilla',
      'alerta Error: No se pudieron obtener las listas, intentelo de nuevo',
    ]);
  });
});

describe('NuevaInspeccionPage business unit', () => {
  it("clears the area on every change and offers the unit's own; the user's one area is taken only at the first change", async () => {
    const { view } = await conPlantilla({
      user: {
        unidadNegocio: [1, 2].map((Id) => ({ Id, Descripcion: '' })),
        areaTrabajo: [{ Id: 12, Descripcion: '' }],
      },
    });
    const state = () => [
      view.inspeccion().areaDeTrabajoId,
      view.areasTrabajoByUnidad().map((a) => a.Id),
    ];

    // The user has two units, so opening the template chose none and this is still the first
    // change. The user's area 12 is therefore set, and unit 1 offers 11 and 12.
    view.elegirUnidad(1);
    expect(state()).toEqual([12, [11, 12]]);
    view.elegirUnidad(2);
    expect(state()).toEqual([undefined, [21]]);
    // Gives the next change an area to clear; without it the expected undefined would hold even if
    // nothing were cleared.
    view.elegirArea(21);
    view.elegirUnidad(1);
    expect(state()).toEqual([undefined, [11, 12]]);
    // No areas: the select stays disabled and the form needs none.
    view.elegirUnidad(3);
    expect(state()).toEqual([undefined, []]);
  });
});

describe('NuevaInspeccionPage checklist groups', () => {
  it("opens the checklist on the template's very sections and recomputes every group as it begins to close", async () => {
    const { page, view, modals, closeModal } = await conPlantilla();
    const [, grupo10, grupo20] = view.plantilla()!.Secciones;
    // Marks a group as reported although none of its items is ticked, so that the recomputation
    // has a wrong value to correct.
    grupo10.reportada = true;

    await page.checklistCardClick(20);
    expect(modals).toHaveLength(1);
    expect(modals[0].component).toBe(ChecklistPage);
    // The same array, not a copy: ticks made in the checklist land directly in the page's
    // template, and the writes to `grupo10` and `grupo20` below imitate that.
    expect(modals[0].componentProps!['secciones']).toBe(view.plantilla()!.Secciones);
    expect(modals[0].componentProps!['numero']).toBe(20);
    // What the checklist does meanwhile: a tick in one group, every tick taken back in the other.
    grupo20.Preguntas[0].Respuesta = true;
    grupo10.Preguntas[0].Respuesta = false;
    // A second tap while it is open opens nothing more.
    await page.checklistCardClick(10);
    expect(modals).toHaveLength(1);

    closeModal();
    await settle();
    // Both flags have to move, in opposite directions, which shows that closing recomputes the
    // groups other than the one that was opened (20) as well.
    expect([grupo10.reportada, grupo20.reportada]).toEqual([false, true]);
    await page.checklistCardClick(10);
    expect(modals).toHaveLength(2);
  });
});

describe('NuevaInspeccionPage numeric answers', () => {
  const numerica = (Respuesta?: number): Pregunta => ({
    Id: 1,
    Descripcion: 'Kilometraje',
    TipoRespuesta: 'NUMBER',
    ...(Respuesta === undefined ? {} : { Respuesta }),
  });

  // Columns are the typed text, the stored answer and whether a message shows. "48.210" could mean
  // 48210 or 48.21, so it gives no answer and a message, whereas in "48.210,5" the comma settles
  // that the dot groups thousands. An empty field also gives null, but without a message.
  it.each([
    ['48210,5', 48210.5, false],
    ['48210.5', 48210.5, false],
    ['48.210,5', 48210.5, false],
    // Halfway through typing: the field keeps its comma.
    ['48210,', 48210, false],
    ['-3,25', -3.25, false],
    // "48210,5" once went as 482105; a text that is no number goes as no answer, and says so.
    ['abc', null, true],
    ['48210,5,1', null, true],
    ['48.210', null, true],
    ['', null, false],
    [null, null, false],
  ])(
    'typed %j: the answer is %s, the field shows the text, a message %s',
    (text, numero, ilegible) => {
      const { view } = start();
      const pregunta = numerica();
      view.responderNumero(pregunta, text);
      expect(pregunta.Respuesta).toBe(numero);
      expect(view.valorCampo(pregunta)).toBe(text ?? '');
      expect(view.numeroIlegible(pregunta)).toBe(ilegible);
    },
  );

  // With nothing typed, the field's text comes from the number: a decimal comma, no thousands
  // separator and no exponent. JavaScript itself would write 1e21 as "1e+21".
  it.each([
    [36.5, '36,5'],
    [48210, '48210'],
    [1e21, '1000000000000000000000'],
  ])('a number %s carried by the template shows as %j', (numero, text) => {
    const { view } = start();
    expect(view.valorCampo(numerica(numero))).toBe(text);
  });
});

describe('NuevaInspeccionPage photos', () => {
  it('takes up to three, and removing one deletes its file and frees a place', async () => {
    const { page, view, camera } = await conPlantilla();
    const fotos = ['a', 'b', 'c'].map((name) => photo(name));
    for (const foto of fotos) {
      camera.selectImage.mockResolvedValueOnce(foto);
      await page.takePicture();
    }
    // A fourth attempt, with no photo queued: the count below shows that the camera is not even
    // asked.
    await page.takePicture();
    expect(camera.selectImage).toHaveBeenCalledTimes(3);
    expect(view.fotos()).toEqual(fotos);

    page.eliminarFoto(fotos[1], 1);
    expect(view.fotos()).toEqual([fotos[0], fotos[2]]);
    expect(fotos[1].file.remove).toHaveBeenCalledOnce();
    expect(fotos[0].file.remove).not.toHaveBeenCalled();
  });

  it('a file that cannot be deleted is no concern of the user', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, view, toasts, camera } = await conPlantilla();
    const foto = photo('a', () => Promise.reject(new Error('no existe')));
    camera.selectImage.mockResolvedValueOnce(foto);
    await page.takePicture();
    page.eliminarFoto(foto, 0);
    // `eliminarFoto` is not awaited, so the rejected deletion needs this turn to be handled before
    // the checks.
    await settle();
    expect(foto.file.remove).toHaveBeenCalledOnce();
    expect(view.fotos()).toEqual([]);
    expect(toasts).toEqual([]);
    warn.mockRestore();
  });

  it('keeps the file of a photo that a failed send already stored with its inspection', async () => {
    const { page, view, camera } = await conPlantilla();
    // `InspeccionStore` sets `localId` on a photo once its row is committed. From then on the file
    // belongs to the stored inspection, and deleting it would leave the row without its picture.
    const foto = { ...photo('a'), localId: 4 };
    camera.selectImage.mockResolvedValueOnce(foto);
    await page.takePicture();
    page.eliminarFoto(foto, 0);
    expect(view.fotos()).toEqual([]);
    expect(foto.file.remove).not.toHaveBeenCalled();
  });

  it('a double tap on "Eliminar" removes that photo alone, though both taps carry its position', async () => {
    const { page, view, camera } = await conPlantilla();
    const fotos = ['a', 'b', 'c'].map((name) => photo(name));
    for (const foto of fotos) {
      camera.selectImage.mockResolvedValueOnce(foto);
      await page.takePicture();
    }
    page.eliminarFoto(fotos[0], 0);
    // Position 0 now holds photo b. Removing by position alone would drop b and delete its file,
    // so the photo itself has to decide.
    page.eliminarFoto(fotos[0], 0);
    expect(view.fotos()).toEqual([fotos[1], fotos[2]]);
    expect(fotos.map((foto) => vi.mocked(foto.file.remove).mock.calls.length)).toEqual([1, 0, 0]);
  });

  it('a photo that cannot be obtained shows its text as a warning', async () => {
    const { page, view, camera, toasts } = await conPlantilla();
    // Rejects with a bare string rather than an `Error`, and the page shows it as it is.
    camera.selectImage.mockRejectedValueOnce('No se pudo obtener la imagen');
    await page.takePicture();
    expect(toasts).toEqual([{ message: 'No se pudo obtener la imagen', color: 'warning' }]);
    expect(view.fotos()).toEqual([]);
  });
});

describe('NuevaInspeccionPage leaving', () => {
  it('asks first; "Salir" goes home and deletes no photo', async () => {
    const { page, camera, alerts, calls } = await conPlantilla();
    const foto = photo('a');
    camera.selectImage.mockResolvedValueOnce(foto);
    await page.takePicture();
    // Emptied in place because the fakes hold this same array; assigning a new one would not reach
    // them.
    calls.length = 0;

    const { alert, done } = await confirmation(alerts, () => page.cancelarInspeccion());
    expect(alert).toMatchObject({
      header: 'Confirmar',
      message: '¿Está seguro que desea salir?',
    });
    expect(alert.buttons).toMatchObject([{ text: 'Cancelar', role: 'cancel' }, { text: 'Salir' }]);
    press(alert, 'Salir');
    await done;
    await settle();
    expect(calls).toEqual(['ir a /home']);
    expect(foto.file.remove).not.toHaveBeenCalled();
  });
});

describe('NuevaInspeccionPage sending', () => {
  it.each([
    [
      'no group reported, though an answer is missing too',
      (view: View) => {
        // Breaks two rules at once to fix their order: the message about groups wins over the one
        // about missing answers.
        view.plantilla()!.Secciones[1].reportada = false;
        view.plantilla()!.Secciones[0].Preguntas[0].Respuesta = '';
      },
      'Debe seleccionar al menos un item de alguno de los grupos',
    ],
    [
      'a required answer of blanks only',
      (view: View) => (view.plantilla()!.Secciones[0].Preguntas[0].Respuesta = '   '),
      'Debe contestar todas las preguntas requeridas',
    ],
    [
      'a yes/no question never answered',
      (view: View) => delete view.plantilla()!.Secciones[0].Preguntas[1].Respuesta,
      'Debe contestar todas las preguntas requeridas',
    ],
    [
      'an optional numeric answer whose text is no number',
      (view: View) => {
        // Not required, so a missing answer alone would be accepted; what refuses the send is the
        // unreadable text still standing in the field.
        const kilometraje: Pregunta = {
          Id: 99,
          Descripcion: 'Kilometraje',
          TipoRespuesta: 'NUMBER',
          Requerido: false,
        };
        view.plantilla()!.Secciones[0].Preguntas.push(kilometraje);
        view.responderNumero(kilometraje, '48.210');
      },
      'Hay respuestas numéricas que no son un número: corríjalas o bórrelas',
    ],
    [
      'a unit that has areas, without its area',
      (view: View) => view.elegirUnidad(2),
      'Debe contestar todas las preguntas requeridas',
    ],
  ])('refuses with %s', async (_name, spoil, message) => {
    const screen = await conPlantilla();
    // Starts from a form that would be accepted and then spoils it, so the refusal can be traced
    // to the change the row makes.
    completar(screen);
    spoil(screen.view);
    await screen.page.onSubmit();
    expect(screen.toasts).toEqual([{ message, color: 'danger' }]);
    expect(screen.alerts).toEqual([]);
    expect(screen.inspecciones.saveAndSendInspeccion).not.toHaveBeenCalled();
  });

  it('a unit without areas needs none', async () => {
    const screen = await conPlantilla();
    completar(screen);
    screen.view.elegirUnidad(3);
    // Reaching the confirmation proves the form was accepted; it is left open, so nothing is sent.
    await confirmation(screen.alerts, () => screen.page.onSubmit());
    expect(screen.toasts).toEqual([]);
  });

  it('asks first, then sends the form, the template, the photos and the position, and goes home', async () => {
    const screen = await conPlantilla();
    completar(screen);
    const foto = photo('a');
    screen.camera.selectImage.mockResolvedValueOnce(foto);
    await screen.page.takePicture();
    screen.calls.length = 0;

    const { alert: confirm, done } = await confirmation(screen.alerts, () =>
      screen.page.onSubmit(),
    );
    expect(confirm).toMatchObject({
      header: 'Confirmar',
      message: '¿Está seguro que desea enviar la Inspección?',
    });
    expect(confirm.buttons).toMatchObject([
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Enviar' },
    ]);
    expect(screen.inspecciones.saveAndSendInspeccion).not.toHaveBeenCalled();

    press(confirm, 'Enviar');
    await done;
    expect(screen.calls).toEqual([
      'progreso Enviando Inspección',
      'saveAndSendInspeccion',
      'fin Enviando Inspección',
      'ir a /home',
    ]);
    const [form, template, fotos, position] =
      screen.inspecciones.saveAndSendInspeccion.mock.calls[0];
    // The form carries just the header choices at this point. Answers and coordinates are not in
    // it, since the template and the position travel as arguments of their own.
    expect(form).toEqual({
      id: 0,
      origen: 0,
      archivosEliminar: null,
      unidadNegocioId: 1,
      areaDeTrabajoId: 11,
    });
    expect(template).toBe(screen.view.plantilla());
    expect(fotos).toEqual([foto]);
    expect(position).toBe(BUENOS_AIRES);
  });

  describe('taps while a confirmation or its send is under way', () => {
    it.each<[string, 'onSubmit' | 'cancelarInspeccion', 'onSubmit' | 'cancelarInspeccion']>([
      ['"Reportar" again', 'onSubmit', 'onSubmit'],
      ['"Cancelar" again', 'cancelarInspeccion', 'cancelarInspeccion'],
      ['"Cancelar" after "Reportar"', 'onSubmit', 'cancelarInspeccion'],
    ])('%s while the confirmation is open does nothing', async (_case, first, second) => {
      const screen = await conPlantilla();
      completar(screen);
      const { alert, done } = await confirmation(screen.alerts, () => screen.page[first]());
      // Awaited without pressing anything, so the second tap has to return at once; if it waited
      // for the open alert, the test would time out.
      await screen.page[second]();
      await settle();
      expect(screen.alerts).toEqual([alert]);

      press(alert, 'Cancelar');
      await done;
      // Once it is closed, a tap asks again.
      await confirmation(screen.alerts, () => screen.page[second]());
    });

    it('"Reportar" confirmed twice in a row stores and sends once', async () => {
      const screen = await conPlantilla();
      completar(screen);
      // Both taps happen before either alert exists, so the guard must already be set in the
      // synchronous part of the first call.
      const taps = [screen.page.onSubmit(), screen.page.onSubmit()];
      await vi.waitFor(() => expect(screen.alerts).toHaveLength(1));
      // Leaves time for a second alert to appear, so that the count of one below means something.
      await settle();
      for (const alert of screen.alerts) press(alert, 'Enviar');
      await Promise.all(taps);
      expect(screen.alerts).toHaveLength(1);
      expect(screen.inspecciones.saveAndSendInspeccion).toHaveBeenCalledOnce();
    });

    it('"Reportar" while the send runs does nothing; after a failed send it asks again', async () => {
      const screen = await conPlantilla();
      completar(screen);
      let fail!: (failure: unknown) => void;
      screen.inspecciones.saveAndSendInspeccion.mockImplementationOnce(
        () => new Promise<boolean>((_resolve, reject) => (fail = reject)),
      );
      const { alert, done } = await confirmation(screen.alerts, () => screen.page.onSubmit());
      press(alert, 'Enviar');
      // `fail` is assigned only when the send is called, so this wait also has to come before its
      // use.
      await vi.waitFor(() => expect(screen.inspecciones.saveAndSendInspeccion).toHaveBeenCalled());
      await screen.page.onSubmit();
      expect(screen.alerts).toHaveLength(1);

      fail('Error: 500 - Internal Server Error');
      // The failed send does not reject `done`: the page handles the failure itself, and the next
      // tap can ask again.
      await done;
      await confirmation(screen.alerts, () => screen.page.onSubmit());
      expect(screen.inspecciones.saveAndSendInspeccion).toHaveBeenCalledOnce();
    });
  });

  it('when the master data changed, goes home and then shows the alert that leads to login', async () => {
    const screen = await conPlantilla();
    completar(screen);
    screen.inspecciones.saveAndSendInspeccion.mockResolvedValueOnce(true);
    screen.calls.length = 0;
    await screen.page.enviar(screen.view.plantilla()!);
    // Going home comes first; in the other order the navigation would follow the alert that leads
    // to login.
    expect(screen.calls.slice(-2)).toEqual(['ir a /home', 'alertCambiosMaestrosAndLogin']);
  });

  it.each([
    [
      'the text of a failed request',
      'Error: 500 - Internal Server Error',
      'Error: 500 - Internal Server Error',
    ],
    ['the message of a failed store', new Error('database is locked'), 'database is locked'],
  ])('a failure shows %s, stays filled in, and may be sent again', async (_name, failure, text) => {
    const screen = await conPlantilla();
    completar(screen);
    screen.inspecciones.saveAndSendInspeccion.mockRejectedValueOnce(failure);
    screen.calls.length = 0;

    await screen.page.enviar(screen.view.plantilla()!);
    // No navigation is logged, so the user stays on the filled-in form.
    expect(screen.calls).toEqual(['progreso Enviando Inspección', 'fin Enviando Inspección']);
    expect(screen.toasts).toEqual([{ message: text, color: 'danger' }]);
    expect(screen.view.plantilla()!.Secciones[0].Preguntas[0].Respuesta).toBe('Todo en orden');

    // The rejection was queued for one call, so this attempt gets the default false and ends at
    // home.
    await screen.page.enviar(screen.view.plantilla()!);
    expect(screen.inspecciones.saveAndSendInspeccion).toHaveBeenCalledTimes(2);
    expect(screen.calls).toContain('ir a /home');
  });
});
