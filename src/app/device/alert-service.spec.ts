/*
 * Checks the order of steps in `AlertService.withLoading` without a browser's overlays. `start`
 * replaces the controllers with fakes that write to one `events` array, and `work` writes to the
 * same array, so a single comparison shows what ran, in which order and what did not run. The
 * answered outcome is compared separately, because it carries the original failure while the toast
 * carries its text.
 */
import { TestBed } from '@angular/core/testing';
import type { LoadingOptions, ToastOptions } from '@ionic/core';

import { AlertController } from '../toolkit/alert-controller';
import { LoadingController } from '../toolkit/loading-controller';
import { ToastController } from '../toolkit/toast-controller';
import { AlertService, FailureNotice } from './alert-service';
import { ERROR_DESCONOCIDO } from './failure-text';

/**
 * A field left out means that step succeeds.
 */
interface Overlay {
  /** The overlay's entrance fails with this. */
  presentFails?: Error;
  /** Closing the overlay fails with this. */
  dismissFails?: Error;
}

/** An AlertService over controllers that write what happens, in order, into `events`. */
function start(overlay: Overlay = {}) {
  const events: string[] = [];
  const loadings = {
    create: async ({ message }: LoadingOptions) => ({
      present: async () => {
        // Thrown before the event is written, so a failed entrance leaves no "progreso" line in
        // the log.
        if (overlay.presentFails) throw overlay.presentFails;
        events.push(`progreso ${String(message)}`);
      },
      // Closing takes its exit animation's time: whatever does not wait for it goes first.
      dismiss: async () => {
        // A timer runs after pending promise callbacks, so if `withLoading` did not wait for the
        // closing, "aviso" would be logged before "fin".
        await new Promise((resolve) => setTimeout(resolve));
        if (overlay.dismissFails) throw overlay.dismissFails;
        events.push(`fin ${String(message)}`);
        return true;
      },
      remove: () => void events.push(`quitado ${String(message)}`),
    }),
  };
  const toasts = {
    create: async ({ message, color }: ToastOptions) => ({
      present: async () => void events.push(`aviso ${color}: ${String(message)}`),
      // Never completes, so a shown toast keeps its place at the front of the queue and a second
      // one in the same test would not be logged.
      onDidDismiss: () => new Promise(() => undefined),
    }),
  };
  // The alert controller is an empty object: the service injects it when it is built, but
  // `withLoading` does not use it.
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: {} },
    ],
  });
  return { alerts: TestBed.inject(AlertService), events };
}

/** Work that writes when it runs, then answers or fails as told. */
function work<T>(events: string[], run: () => T | Promise<T>): () => Promise<T> {
  // Being async, it turns a throw in `run` into a rejected promise; a throw before any promise
  // exists needs a callback written without this helper.
  return async () => {
    events.push('trabajo');
    return run();
  };
}

describe('AlertService.withLoading', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs the work under the overlay, closes it, and answers the value with nothing shown', async () => {
    const { alerts, events } = start();
    const outcome = await alerts.withLoading(
      'Enviando...',
      work(events, () => 42),
    );
    expect(outcome).toEqual({ ok: true, value: 42 });
    expect(events).toEqual(['progreso Enviando...', 'trabajo', 'fin Enviando...']);
  });

  it.each([
    ['a request failure, already one text', 'El usuario no existe', 'El usuario no existe'],
    ['an error', new Error('Sin lugar en el disco'), 'Sin lugar en el disco'],
    ['an error without a message', new Error(''), ERROR_DESCONOCIDO],
    ['anything else', { status: 0 }, ERROR_DESCONOCIDO],
  ])(
    'closes the overlay on %s, then shows its text in a "danger" toast and answers it',
    async (_case, failure, text) => {
      const { alerts, events } = start();
      const outcome = await alerts.withLoading(
        'Registrando',
        work(events, () => Promise.reject(failure)),
      );
      // The failure is answered as it was thrown, not as its text: for `new Error('')` the toast
      // says ERROR_DESCONOCIDO while the outcome still holds that Error.
      expect(outcome).toEqual({ ok: false, failure });
      expect(events).toEqual([
        'progreso Registrando',
        'trabajo',
        'fin Registrando',
        `aviso danger: ${text}`,
      ]);
    },
  );

  it('closes the overlay when the work throws before it yields a future', async () => {
    const { alerts, events } = start();
    // Not async, so calling it throws inside `withLoading` before there is anything to await; the
    // overlay must close all the same. "trabajo" is missing below because this callback logs
    // nothing.
    const outcome = await alerts.withLoading('Cargando plantilla', () => {
      throw new Error('sin plantilla');
    });
    expect(outcome.ok).toBe(false);
    expect(events).toEqual([
      'progreso Cargando plantilla',
      'fin Cargando plantilla',
      'aviso danger: sin plantilla',
    ]);
  });

  // The rows are built before any test has its log, so each notice is a function that receives
  // `events` later. In the second row the caller's function takes the place of the toast, so no
  // "aviso" is logged.
  it.each<[string, (events: string[]) => FailureNotice, string]>([
    ['a toast of another colour', () => 'warning', 'aviso warning: roto'],
    [
      'what the caller shows instead',
      (events) => async (failure) => void events.push(`alerta ${(failure as Error).message}`),
      'alerta roto',
    ],
  ])('shows the failure as %s, once the overlay is closed', async (_case, notice, shown) => {
    const { alerts, events } = start();
    await alerts.withLoading(
      'Actualizando imagen de perfil',
      work(events, () => Promise.reject(new Error('roto'))),
      notice(events),
    );
    expect(events).toEqual([
      'progreso Actualizando imagen de perfil',
      'trabajo',
      'fin Actualizando imagen de perfil',
      shown,
    ]);
  });

  it('starts no work when the overlay cannot be shown, takes it out and shows why', async () => {
    const failure = new Error('sin lugar en la pantalla');
    const { alerts, events } = start({ presentFails: failure });
    const outcome = await alerts.withLoading(
      'Iniciando Sesión',
      work(events, () => 1),
    );
    expect(outcome).toEqual({ ok: false, failure });
    // There is no "fin" because an overlay that was never presented is removed, not dismissed, and
    // no "trabajo" because the failure comes before the work is called.
    expect(events).toEqual(['quitado Iniciando Sesión', 'aviso danger: sin lugar en la pantalla']);
  });

  it("answers the work's own outcome when the overlay fails to close, and says so on the console", async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { alerts, events } = start({ dismissFails: new Error('ya no está') });
    const outcome = await alerts.withLoading(
      'Obteniendo datos',
      work(events, () => 'listas'),
    );
    // The dismissal's error is caught where it happens; if it escaped, it would replace the value
    // with a failure and show a toast for work that succeeded.
    expect(outcome).toEqual({ ok: true, value: 'listas' });
    // "fin" is missing because the fake throws before logging it.
    expect(events).toEqual(['progreso Obteniendo datos', 'trabajo']);
    expect(consoleError).toHaveBeenCalledWith('No se pudo cerrar el progreso:', expect.any(Error));
  });
});
