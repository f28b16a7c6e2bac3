import { PartesEnCurso, partesCambiadas } from './inspeccion-en-curso';

/** How long after a change its save starts: well within a second, and once for a burst. */
export const ESPERA_GUARDADO_MS = 400;

/** A page whose hiding (another app, a closed tab, the phone's screen off) saves at once. */
export interface PaginaVisible {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Saves a form in progress behind the user's changes. A change costs nothing but starting a
 * timer; the save it starts reads the form once, compares its parts with those last written and
 * writes only the ones that changed. A burst of changes (typing) gives one save at most every
 * `espera` ms, and saves run one after another, never side by side. When the page is hidden the
 * change waiting goes at once, since the system may end the app without another word.
 */
export class GuardadoEnCurso {
  private timer?: ReturnType<typeof setTimeout>;
  private escribiendo: Promise<void> = Promise.resolve();
  private cerrado = false;
  private readonly alOcultar = () => {
    if (this.pagina?.document.visibilityState !== 'visible') {
      void this.guardar();
    }
  };

  constructor(
    /** Writes the parts that changed, in one transaction. */
    private readonly escribir: (cambios: Partial<PartesEnCurso>) => Promise<void>,
    /** The form's parts as they stand now. */
    private readonly leer: () => PartesEnCurso,
    /** The parts as they are on storage already. */
    private escritas: PartesEnCurso,
    private readonly pagina?: PaginaVisible,
    private readonly espera = ESPERA_GUARDADO_MS,
  ) {
    this.pagina?.document.addEventListener('visibilitychange', this.alOcultar);
    this.pagina?.window.addEventListener('pagehide', this.alOcultar);
  }

  /** Something on the form changed. */
  cambio(): void {
    if (this.cerrado || this.timer !== undefined) {
      return;
    }
    this.timer = setTimeout(() => void this.guardar(), this.espera);
  }

  /** Saves what changed now, after any save under way; resolves once it is written or failed. */
  guardar(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.cerrado) {
      return this.escribiendo;
    }
    this.escribiendo = this.escribiendo.then(() => this.escribirCambios());
    return this.escribiendo;
  }

  /** Saves what is waiting, then saves nothing more. */
  async cerrar(): Promise<void> {
    const ultimo = this.guardar();
    this.detener();
    await ultimo;
  }

  /** Saves nothing more, not even what is waiting: the form in progress has ended. */
  detener(): void {
    this.cerrado = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pagina?.document.removeEventListener('visibilitychange', this.alOcultar);
    this.pagina?.window.removeEventListener('pagehide', this.alOcultar);
  }

  private async escribirCambios(): Promise<void> {
    const ahora = this.leer();
    const cambios = partesCambiadas(ahora, this.escritas);
    if (Object.keys(cambios).length === 0) {
      return;
    }
    try {
      await this.escribir(cambios);
      this.escritas = ahora;
    } catch (failure) {
      // What was not written stays different from `escritas`, so the next save writes it.
      console.error('No se pudo guardar la inspección sin terminar', failure);
    }
  }
}
