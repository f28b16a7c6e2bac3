import { AreaTrabajo } from './area-trabajo';
import { UnidadNegocio } from './unidad-negocio';

/** Where an inspection can take place. */
export interface ListasInspeccion {
  unidadesNegocio: UnidadNegocio[];
  areasTrabajo: AreaTrabajo[];
}
