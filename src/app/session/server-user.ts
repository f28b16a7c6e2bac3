import { RESPUESTA_INVALIDA } from '../device/failure-text';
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
  return (
    isRecord(value) && typeof value['Id'] === 'number' && typeof value['RazonSocial'] === 'string'
  );
}

const TEXTS = ['Nombre', 'Apellido', 'UserName', 'DNI', 'Email'] as const;
const FLAGS = [
  'EsAdministrador',
  'EsLiderSSMA',
  'EsSuperAdministrador',
  'EsSuperUsuario',
  'PuedeRealizarInspeccion',
  'PuedeRealizarIngresoCOVID',
  'PuedeRealizarIngresoManual',
  'LiderSSMAPuedeEditar',
] as const;

const absent = (value: unknown): boolean => value === undefined || value === null;

/** Absent, or a list whose every entry holds a record with an id under `member`. */
function isEntryList(value: unknown, member: string): boolean {
  return (
    absent(value) ||
    (Array.isArray(value) &&
      value.every(
        (entry) =>
          isRecord(entry) && isRecord(entry[member]) && typeof entry[member]['Id'] === 'number',
      ))
  );
}

/**
 * A profile without an id or a company cannot make a session, and one whose fields have other
 * types would be shown or kept wrongly: refuse either with a clear text.
 */
export function checkedServerUser(value: unknown): ServerUser {
  if (
    !isRecord(value) ||
    typeof value['Id'] !== 'number' ||
    !isCompany(value['Empresa']) ||
    !TEXTS.every((name) => absent(value[name]) || typeof value[name] === 'string') ||
    !FLAGS.every((name) => absent(value[name]) || typeof value[name] === 'boolean') ||
    !isEntryList(value['UnidadesNegocio'], 'UnidadNegocio') ||
    !isEntryList(value['AreasDeTrabajo'], 'AreaDeTrabajo')
  ) {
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
