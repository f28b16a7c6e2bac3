/** A business unit of a company; the screens name it with the company's own label. */
export interface UnidadNegocio {
  Id: number;
  Descripcion: string;
  EmpresaId: number;
  Activo: boolean;
}
