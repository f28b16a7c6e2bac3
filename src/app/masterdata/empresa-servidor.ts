/** A company of the server's company list; a missing flag counts as false. */
export interface EmpresaServidor {
  Id: number;
  CUIT: string | null;
  RazonSocial: string;
  Rubro: string | null;
  EsContratista?: boolean | null;
  Activo?: boolean | null;
}
