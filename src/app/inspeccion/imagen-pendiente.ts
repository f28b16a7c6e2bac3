/** A pending photo row, as the sweep holds it. */
export interface ImagenPendiente {
  id: number;
  inspeccionId: number;
  imageName: string;
  /** The server id of its inspection; null while that is unsent. */
  inspeccionIdServidor: number | null;
}
