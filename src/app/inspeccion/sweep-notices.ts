/** The cover a sweep runs under, from its start to its end. */
export interface SweepProgress {
  /** The photos' pass begins. */
  imagenes(): void;
  /** The sweep is over; closing does not hold up what follows it. */
  close(): void;
}

/**
 * What a sweep tells the user. The screen-facing layer says how; the sweep only says when, so
 * that it knows nothing of toasts and overlays.
 */
export interface SweepNotices {
  /** Covers the screen; the sweep starts once the cover is up. */
  showProgress(): Promise<SweepProgress>;
  /** There is no connection, for the sweep or for the item at hand. */
  sinConexion(): Promise<void>;
  /** Something on the phone cannot be read; what stays behind is named in `problema`. */
  ilegible(problema: string): Promise<void>;
  inspeccionFallida(failure: unknown): Promise<void>;
  imagenFallida(failure: unknown): Promise<void>;
}
