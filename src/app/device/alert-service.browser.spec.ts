/*
 * Drives AlertService with real overlay elements and judges it by what the page holds. The service
 * answers a toast request once the toast is queued, not once it is shown, so the tests poll the
 * DOM with `until` before they look. Toasts are closed through the button inside their shadow
 * root, and spies on the controllers make single overlays fail or record what is on screen at a
 * given moment. Animations are off except in the last test, which rebuilds the test module to have
 * them. Toasts left on the page are dismissed after each test.
 */
import { TestBed } from '@angular/core/testing';

import { LoadingController } from '../toolkit/loading-controller';
import { provideIonic } from '../toolkit/provide-ionic';
import { ToastController } from '../toolkit/toast-controller';
import { AlertService } from './alert-service';

// Real Ionic overlays in a real browser: the queue must show one toast at a time, in order.

function visibleToasts(): string[] {
  // A toast waiting its turn is already an element in the page, hidden by the `overlay-hidden`
  // class, so counting `ion-toast` elements alone would count the queue too.
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => (toast as HTMLIonToastElement).message as string);
}

/**
 * Checks before it sleeps, so a condition that already holds costs no wait. The default limit is
 * longer than a toast's 3000 ms, so success alone does not tell a closed toast from an expired
 * one.
 */
async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function closeButtonOf(message: string): HTMLButtonElement {
  // Hidden toasts are searched as well, and a message that is not in the page makes the next line
  // throw. Ionic builds the button's class from its role, so this finds the button only while its
  // role is `cancel`.
  const toast = [...document.querySelectorAll('ion-toast')].find((t) => t.message === message)!;
  return toast.shadowRoot!.querySelector('button.toast-button-cancel') as HTMLButtonElement;
}

describe('AlertService toast queue (browser)', () => {
  let alerts: AlertService;

  beforeEach(() => {
    // Without animations the measured times come from the queue and the toast's duration, not from
    // entrances and exits.
    TestBed.configureTestingModule({ providers: [provideIonic({ animated: false })] });
    alerts = TestBed.inject(AlertService);
  });

  afterEach(async () => {
    // `querySelectorAll` gives a fixed list, so elements removed during the loop do not make it
    // skip others; the catch lets the cleanup go on when one dismissal fails.
    for (const toast of document.querySelectorAll('ion-toast'))
      await toast.dismiss().catch(() => undefined);
  });

  it('shows three toasts one after another, in order, and "Cerrar" shows the next at once', async () => {
    await alerts.presentToastSinConexion();
    await alerts.presentToast('segundo', 'success');
    await alerts.presentToast('tercero', 'warning');

    await until(() => visibleToasts().length === 1);
    expect(visibleToasts()).toEqual(['No tiene conexión a internet']);

    const started = performance.now();
    closeButtonOf('No tiene conexión a internet').click();
    await until(() => visibleToasts()[0] === 'segundo');
    // Left alone, the first toast would stay for 3000 ms; a change within 1000 ms can only come
    // from the click.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(visibleToasts()).toEqual(['segundo']);

    closeButtonOf('segundo').click();
    await until(() => visibleToasts()[0] === 'tercero');
    expect(visibleToasts()).toEqual(['tercero']);
  });

  it('drops a toast that fails to show and goes on with the next ones, in order', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = TestBed.inject(ToastController);
    // The real method is bound before the spy replaces it; calling `controller.create` inside the
    // mock would call the mock again.
    const create = controller.create.bind(controller);
    vi.spyOn(controller, 'create').mockImplementation(async (options) => {
      const toast = await create(options);
      if (String(options?.message).startsWith('roto')) {
        toast.present = () => Promise.reject(new Error('sin lugar en la pantalla'));
      }
      return toast;
    });

    // "segundo" gets its turn whether or not it is queued when this failure is handled:
    // `leaveQueue` shows it if it is waiting, `addToPendingToasts` if the queue is empty. "roto en
    // el medio" fails only when its turn comes, after "segundo" closes.
    await alerts.presentToast('roto al frente', 'danger');
    await alerts.presentToast('segundo', 'success');
    await alerts.presentToast('roto en el medio', 'danger');
    await alerts.presentToast('tercero', 'warning');

    await until(() => visibleToasts()[0] === 'segundo');
    expect(visibleToasts()).toEqual(['segundo']);
    closeButtonOf('segundo').click();
    await until(() => visibleToasts()[0] === 'tercero');
    expect(visibleToasts()).toEqual(['tercero']);
    // Neither failed toast is left behind in the page.
    const messages = [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
    expect(messages.filter((message) => String(message).startsWith('roto'))).toEqual([]);
    expect(consoleError).toHaveBeenCalledTimes(2);

    closeButtonOf('tercero').click();
    // A request made as the queue runs dry must still be shown, whether "tercero" has left it by
    // now or not.
    await alerts.presentToast('después', 'dark');
    await until(() => visibleToasts()[0] === 'después');
    consoleError.mockRestore();
  });

  it('closes a toast by itself after 3000 ms and then shows the next', async () => {
    await alerts.presentToast('primero', 'dark');
    await alerts.presentToast('después', 'danger');
    await until(() => visibleToasts()[0] === 'primero');
    const shown = performance.now();
    await until(() => visibleToasts()[0] === 'después', 6000);
    // The clock starts when polling notices the toast, a little after it appeared, so slightly
    // less than 3000 ms may be measured; the limit leaves 200 ms for that.
    expect(performance.now() - shown).toBeGreaterThan(2800);
  });

  it('gives the toast its colour, position and a "Cerrar" button with the cancel role', async () => {
    await alerts.presentToast('hola', 'warning');
    // No polling here: these properties are set when the toast is created, before it is shown.
    const toast = document.querySelector('ion-toast')!;
    expect([toast.color, toast.position, toast.duration]).toEqual(['warning', 'bottom', 3000]);
    expect(toast.buttons).toEqual([{ text: 'Cerrar', role: 'cancel' }]);
  });

  it('keeps a progress overlay until its caller closes it while toasts take their turns', async () => {
    // Progress overlays do not pass through the toast queue, so this one neither delays the toast
    // nor is closed by it.
    const loading = await alerts.presentLoading('Enviando...');
    await alerts.presentToast('aviso', 'dark');
    await until(() => visibleToasts()[0] === 'aviso');
    expect(document.querySelector('ion-loading')?.message).toBe('Enviando...');
    await loading.dismiss();
    await until(() => document.querySelector('ion-loading') === null);
  });

  it('covers the screen while the work runs and is gone before the failure toast is asked for', async () => {
    const shownLoadings = () =>
      [...document.querySelectorAll('ion-loading')].filter(
        (loading) => !loading.classList.contains('overlay-hidden'),
      );
    const controller = TestBed.inject(ToastController);
    const create = controller.create.bind(controller);
    // Starts undefined so that the check for 0 also fails if no toast was ever asked for.
    let coveredAtToast: number | undefined;
    vi.spyOn(controller, 'create').mockImplementation((options) => {
      // Counted at the moment of the request, because once the toast is visible nothing tells
      // whether the overlay went before or after it.
      coveredAtToast = shownLoadings().length;
      return create(options);
    });
    let coveredAtWork: (string | undefined)[] = [];

    const outcome = await alerts.withLoading('Registrando', async () => {
      // Recorded inside the work, since the overlay is already closed when `withLoading` answers.
      coveredAtWork = shownLoadings().map((loading) => loading.message as string);
      throw 'El usuario ya existe';
    });

    expect(outcome).toEqual({ ok: false, failure: 'El usuario ya existe' });
    expect(coveredAtWork).toEqual(['Registrando']);
    expect(coveredAtToast).toBe(0);
    await until(() => visibleToasts()[0] === 'El usuario ya existe');
    expect(document.querySelector('ion-toast')?.color).toBe('danger');
  });

  it('leaves no overlay behind when it cannot be shown, and runs no work', async () => {
    const controller = TestBed.inject(LoadingController);
    const create = controller.create.bind(controller);
    vi.spyOn(controller, 'create').mockImplementation(async (options) => {
      const loading = await create(options);
      // Fails after the element has been created, which is the case where `presentLoading` itself
      // must remove it.
      loading.present = () => Promise.reject(new Error('sin lugar en la pantalla'));
      return loading;
    });
    const work = vi.fn(async () => 'hecho');

    const outcome = await alerts.withLoading('Iniciando Sesión', work);

    expect(outcome.ok).toBe(false);
    expect(work).not.toHaveBeenCalled();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    await until(() => visibleToasts()[0] === 'sin lugar en la pantalla');
  });

  it('answers a progress overlay it need not wait for once it is presented, mid-entrance', async () => {
    // `beforeEach` has already injected from the first module, and TestBed refuses new
    // configuration after that until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideIonic({ animated: true })] });
    const animated = TestBed.inject(AlertService);
    const loading = await animated.showLoading('Enviando Inspecciones');
    expect(loading.classList.contains('overlay-hidden')).toBe(false);
    // A visible overlay with an animation still running shows that the answer came before the
    // entrance ended; `subtree` includes animations on the elements inside it.
    expect(loading.getAnimations({ subtree: true }).some((a) => a.playState === 'running')).toBe(
      true,
    );
    await loading.dismiss();
    await until(() => document.querySelector('ion-loading') === null);
  });
});
