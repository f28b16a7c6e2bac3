/** A company's display label, as the master data brings it. */
export interface ConfiguracionEtiqueta {
  EmpresaId: number;
  TipoEtiqueta: { Descripcion: string };
  Valor: string;
}
