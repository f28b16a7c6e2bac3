/*
 * Drives `GuardadoEnCurso` with fake timers, a fake page and a form the tests change in place.
 * `start` builds all of these and records each write that succeeds, so a test changes the form,
 * signals it, moves the clock and looks at `writes`. The current page sits in the module variable
 * `pagina`, which each `start` replaces.
 */
import { GuardadoEnCurso, PaginaVisible } from './guardado-en-curso';
import { PartesEnCurso } from './inspeccion-en-curso';

// The saver behind the user's changes: when it writes, and what.

class FakePagina implements PaginaVisible {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Map<string, () => void>();
  readonly document = {
    // Inside this getter `this` would be the inner object, so the state is read through `pagina`,
    // at the moment the saver asks for it.
    get visibilityState() {
      return pagina.visibilityState;
    },
    addEventListener: (type: string, listener: () => void) => this.listeners.set(type, listener),
    removeEventListener: (type: string) => this.listeners.delete(type),
  } as unknown as PaginaVisible['document'];
  /**
   * Both targets share one listener map, so `fire` and `listening` cover the document's and the
   * window's events alike.
   */
  readonly window = this.document as unknown as PaginaVisible['window'];
  fire(type: string): void {
    this.listeners.get(type)?.();
  }
  get listening(): string[] {
    return [...this.listeners.keys()];
  }
}
let pagina: FakePagina;

function start(escribir = async (_: Partial<PartesEnCurso>) => undefined) {
  pagina = new FakePagina();
  const form: PartesEnCurso = { cabecera: 'c0', respuestas: 'r0', fotos: 'f0' };
  const writes: Partial<PartesEnCurso>[] = [];
  const reads = { count: 0 };
  const guardado = new GuardadoEnCurso(
    async (cambios) => {
      // Awaited before recording, so a write that fails or is still held does not appear in
      // `writes`.
      await escribir(cambios);
      writes.push(cambios);
    },
    () => (reads.count++, { ...form }),
    { ...form },
    pagina,
    400,
  );
  return { guardado, form, writes, reads };
}

describe('GuardadoEnCurso', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes a burst of keystrokes once, within the wait, with only the part that changed', async () => {
    const { guardado, form, writes, reads } = start();
    for (const text of ['J', 'Ju', 'Jua', 'Juan']) {
      form.respuestas = text;
      guardado.cambio();
      await vi.advanceTimersByTimeAsync(90);
    }
    // A keystroke only starts the timer: the form is read when the save comes.
    expect(reads.count).toBe(0);
    // The timer started at the first keystroke and later ones did not restart it. Four steps of 90
    // ms make 360, and 50 more reach 410, just past the wait of 400.
    await vi.advanceTimersByTimeAsync(50);
    expect(writes).toEqual([{ respuestas: 'Juan' }]);

    form.fotos = 'f1';
    form.cabecera = 'c1';
    guardado.cambio();
    await vi.advanceTimersByTimeAsync(400);
    expect(writes).toEqual([{ respuestas: 'Juan' }, { fotos: 'f1', cabecera: 'c1' }]);

    // A change that changed nothing writes nothing.
    guardado.cambio();
    await vi.advanceTimersByTimeAsync(400);
    expect(writes).toHaveLength(2);
  });

  it.each([
    ['the page is hidden', 'visibilitychange', 'hidden'],
    ['the page goes away', 'pagehide', 'hidden'],
  ] as const)('saves at once when %s', async (_, event, state) => {
    const { guardado, form, writes } = start();
    form.respuestas = 'r1';
    guardado.cambio();
    // The saver ignores either event while the page is still visible, so the state changes before
    // the event fires.
    pagina.visibilityState = state;
    pagina.fire(event);
    // Moving the clock by 0 lets pending promises run without reaching the 400 ms timer, so the
    // write can only come from the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([{ respuestas: 'r1' }]);
  });

  it('on closing writes what waits and stops listening; once stopped writes nothing more', async () => {
    const closing = start();
    closing.form.respuestas = 'r1';
    closing.guardado.cambio();
    await closing.guardado.cerrar();
    expect(closing.writes).toEqual([{ respuestas: 'r1' }]);
    // Must be read before the next `start`, which puts another page in `pagina`.
    expect(pagina.listening).toEqual([]);

    const stopped = start();
    stopped.form.respuestas = 'r1';
    stopped.guardado.cambio();
    stopped.guardado.detener();
    // A change after stopping must not start a new timer either.
    stopped.guardado.cambio();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stopped.writes).toEqual([]);
  });

  it('writes again, whole, what a failed save did not write', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const { guardado, form, writes } = start(async () => {
      if (fail) throw new Error('disco lleno');
    });
    form.respuestas = 'r1';
    form.fotos = 'f1';
    guardado.cambio();
    await vi.advanceTimersByTimeAsync(400);
    expect(writes).toEqual([]);
    expect(error).toHaveBeenCalledWith(
      'No se pudo guardar la inspección sin terminar',
      expect.any(Error),
    );

    fail = false;
    form.cabecera = 'c1';
    guardado.cambio();
    await vi.advanceTimersByTimeAsync(400);
    // The failed save left the last written parts at r0 and f0, so both differ again and go out
    // together with the new c1.
    expect(writes).toEqual([{ cabecera: 'c1', respuestas: 'r1', fotos: 'f1' }]);
    error.mockRestore();
  });

  it('runs saves one after another, the later one after the earlier has written', async () => {
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { guardado, form } = start(async (cambios) => {
      order.push(`start ${cambios.respuestas}`);
      if (cambios.respuestas === 'r1') await held;
      order.push(`end ${cambios.respuestas}`);
    });
    form.respuestas = 'r1';
    const first = guardado.guardar();
    // Lets the first save read the form while it still holds r1; a save reads when its turn comes,
    // not when it is requested.
    await vi.advanceTimersByTimeAsync(0);
    form.respuestas = 'r2';
    const second = guardado.guardar();
    await vi.advanceTimersByTimeAsync(0);
    // The second save is queued behind the held one and has not begun to write.
    expect(order).toEqual(['start r1']);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['start r1', 'end r1', 'start r2', 'end r2']);
  });
});
