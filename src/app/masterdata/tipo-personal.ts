/** A kind of person checked in at an access point. */
export interface TipoPersonal {
  Id: number;
  Descripcion: string;
  EmpresaId: number;
  Activo: boolean;
}
