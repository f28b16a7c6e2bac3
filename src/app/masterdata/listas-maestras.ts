import { ConfiguracionEtiqueta } from '../core/configuracion-etiqueta';
import { AreaTrabajo } from './area-trabajo';
import { Cargo } from './cargo';
import { TipoPersonal } from './tipo-personal';
import { UnidadNegocio } from './unidad-negocio';

/** A user type; stored, read by no screen. */
export interface TipoUsuario {
  Id: number;
  Descripcion: string;
}

/** A module of the system; stored, read by no screen. */
export interface Modulo {
  Id: number;
  Descripcion: string;
}

/** The master lists of one company, as the server sends them. */
export interface ListasMaestras {
  ConfiguracionesEtiquetas: ConfiguracionEtiqueta[];
  TiposUsuarios: TipoUsuario[];
  TiposPersonal: TipoPersonal[];
  Cargos: Cargo[];
  Modulos: Modulo[];
  UnidadesNegocio: UnidadNegocio[];
  AreasDeTrabajo: AreaTrabajo[];
}
