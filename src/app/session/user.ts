/** A company as the server sends it: at least `Id` and `RazonSocial`, kept with all its fields. */
export interface EmpresaUsuario {
  Id: number;
  RazonSocial: string;
  [field: string]: unknown;
}

/** A business unit or work area of the user, as the server sends it. */
export interface RegistroConDescripcion {
  Id: number;
  Descripcion: string;
  [field: string]: unknown;
}

/**
 * The session record: created holding only the token, then filled from the profile and the
 * company list, and stored whole.
 */
export interface User {
  token: string;
  id?: number;
  firstName?: string;
  lastName?: string;
  username?: string;
  dni?: string;
  email?: string;
  cargo?: unknown;
  unidadNegocio?: RegistroConDescripcion[];
  areaTrabajo?: RegistroConDescripcion[];
  empresa?: EmpresaUsuario;
  esAdministrador?: boolean;
  esLiderSSMA?: boolean;
  esSuperAdministrador?: boolean;
  esSuperUsuario?: boolean;
  puedeRealizarInspeccion?: boolean;
  puedeRealizarIngresoCOVID?: boolean;
  puedeRealizarIngresoManual?: boolean;
  liderSSMAPuedeEditar?: boolean;
  modulos?: unknown;
  empresasActivas?: EmpresaUsuario[];
}
