/** A company as the registration screen searches it; the stored rows carry `Activo` too. */
export interface Empresa {
  Id: number;
  RazonSocial: string;
  EsContratista: boolean;
  CUIT: string | null;
  Rubro: string | null;
}
