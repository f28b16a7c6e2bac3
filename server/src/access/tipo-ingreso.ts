/** How an entrant was identified: by a scanned certificate (or the data typed after a failed scan), or by hand. */
export const TipoIngreso = { CuidAR: 1, Manual: 2 } as const;
export type TipoIngreso = (typeof TipoIngreso)[keyof typeof TipoIngreso];
