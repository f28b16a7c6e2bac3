import { Seccion } from './seccion';

/** An inspection template; while a screen is filled, its questions hold the answers. */
export interface Plantilla {
  Id: number;
  Descripcion: string;
  Activa: boolean;
  EmpresaId: number;
  Version: number;
  /** In display order. */
  Secciones: Seccion[];
}
