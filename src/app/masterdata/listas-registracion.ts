import { AreaTrabajo } from './area-trabajo';
import { Cargo } from './cargo';
import { UnidadNegocio } from './unidad-negocio';

/** What the registration screen offers for the chosen company. */
export interface ListasRegistracion {
  cargos: Cargo[];
  unidadesNegocio: UnidadNegocio[];
  areasTrabajo: AreaTrabajo[];
}
