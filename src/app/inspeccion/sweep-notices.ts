/** The cover a sweep runs under, from its start to its end. */
export interface SweepProgress {
  /** The n-th of the `total` forms that the forms' pass sends is on its way. */
  inspeccion(n: number, total: number): void;
  /** The photos' pass begins. */
  imagenes(): void;
  /** The n-th of the `total` photos that the photos' pass sends is on its way. */
  imagen(n: number, total: number): void;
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
  /** The sweep sent something and left nothing pending; said once it is over. */
  completa(): Promise<void>;
}
