/** The kind of entry sent with entrant data typed by hand. */
export const TipoIngreso = {
  /** Certificate mode: the data were typed after a scan failed. */
  CuidAR: 1,
  Manual: 2,
} as const;
export type TipoIngreso = (typeof TipoIngreso)[keyof typeof TipoIngreso];
