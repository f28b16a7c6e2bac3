import { RESPUESTA_INVALIDA } from './error-text';
import { EmpresaUsuario, RegistroConDescripcion } from './user';

/** The server's user record, as `usuarios/{username}` answers it; other fields are ignored. */
export interface ServerUser {
  Id: number;
  Nombre?: string;
  Apellido?: string;
  UserName?: string;
  DNI?: string;
  Email?: string;
  Cargo?: unknown;
  UnidadesNegocio?: { UnidadNegocio: RegistroConDescripcion }[];
  AreasDeTrabajo?: { AreaDeTrabajo: RegistroConDescripcion }[];
  Empresa: EmpresaUsuario;
  EsAdministrador?: boolean;
  EsLiderSSMA?: boolean;
  EsSuperAdministrador?: boolean;
  EsSuperUsuario?: boolean;
  PuedeRealizarInspeccion?: boolean;
  PuedeRealizarIngresoCOVID?: boolean;
  PuedeRealizarIngresoManual?: boolean;
  LiderSSMAPuedeEditar?: boolean;
  Modulos?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCompany(value: unknown): value is EmpresaUsuario {
  return isRecord(value) && typeof value['Id'] === 'number';
}

/** A profile without an id or a company cannot make a session: refuse it with a clear text. */
export function checkedServerUser(value: unknown): ServerUser {
  if (!isRecord(value) || typeof value['Id'] !== 'number' || !isCompany(value['Empresa'])) {
    throw RESPUESTA_INVALIDA;
  }
  return value as unknown as ServerUser;
}

export function checkedCompanies(value: unknown): EmpresaUsuario[] {
  if (!Array.isArray(value) || !value.every(isCompany)) {
    throw RESPUESTA_INVALIDA;
  }
  return value;
}
