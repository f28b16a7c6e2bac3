import { RegistroConDescripcion, User } from '../session/user';

/** The user's data as the profile screen shows it, one text per item. */
export interface ProfileData {
  nombre: string;
  apellido: string;
  documento: string;
  usuario: string;
  empresa: string;
  unidades: string;
  areas: string;
}

/** The descriptions in their order, joined with ", "; empty when there are none. */
export function joinDescripciones(entries: readonly RegistroConDescripcion[] | undefined): string {
  return (entries ?? []).map((entry) => entry.Descripcion).join(', ');
}

export function profileData(user: User | null): ProfileData {
  return {
    nombre: user?.firstName ?? '',
    apellido: user?.lastName ?? '',
    documento: user?.dni ? user.dni : '-',
    usuario: user?.username ?? '',
    empresa: user?.empresa?.RazonSocial ?? '',
    unidades: joinDescripciones(user?.unidadNegocio),
    areas: joinDescripciones(user?.areaTrabajo),
  };
}
