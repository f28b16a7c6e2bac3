/** A position in a company. */
export interface Cargo {
  Id: number;
  Descripcion: string;
  EmpresaId: number;
  Activo: boolean;
}
