/** An inspection template as the server sends it; its sections are stored as they come. */
export interface PlantillaServidor {
  Id: number;
  EmpresaId: number;
  Descripcion: string;
  Version: number;
  Activa?: boolean | null;
  Secciones: unknown[];
}
