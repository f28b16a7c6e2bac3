import { TipoPersonal } from './tipo-personal';

/** What the access-control screen offers. */
export interface ListasControlIngreso {
  tiposPersonal: TipoPersonal[];
}
