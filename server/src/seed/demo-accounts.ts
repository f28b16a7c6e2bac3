import { DEMO_COMPANIES, type DemoCompanyKey } from './demo-companies';
import type { DemoModule } from './demo-master-lists';

export type DemoPermission =
  | 'inspeccion'
  | 'ingresoCovid'
  | 'ingresoManual'
  | 'administrador'
  | 'liderSSMA'
  | 'liderSSMAPuedeEditar'
  | 'superAdministrador'
  | 'superUsuario';

/** A user's place in one company; position, units and areas are named by their descriptions. */
export interface DemoMembership {
  readonly empresa: DemoCompanyKey;
  readonly cargo?: string;
  readonly unidades?: readonly string[];
  readonly areas?: readonly string[];
  /** Absent means active; an inactive membership is a user withdrawn from that company. */
  readonly activo?: boolean;
}

export interface DemoAccount {
  readonly userName: string;
  readonly password: string;
  readonly email: string;
  readonly nombre: string;
  readonly apellido: string;
  readonly dni: string;
  readonly permisos: readonly DemoPermission[];
  readonly modulos: readonly DemoModule[];
  readonly activo: boolean;
  /** The companies the user is registered in; the first is where a login lands. */
  readonly empresas: readonly DemoMembership[];
}

// Public demo credentials: they are printed at start-up so that anyone can try the app.
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    userName: 'inspector@demo.com',
    password: 'Demo2026!',
    email: 'inspector@demo.com',
    nombre: 'Carla',
    apellido: 'Gómez',
    dni: '28456789',
    permisos: ['inspeccion'],
    modulos: ['Inspecciones'],
    activo: true,
    empresas: [
      {
        empresa: 'principal',
        cargo: 'Inspector de Seguridad',
        unidades: ['Planta Concentradora Los Andes', 'Mina Cerro Blanco'],
        areas: ['Molienda', 'Flotación', 'Perforación y Voladura'],
      },
      // No units or areas here: the profile in this company has neither list.
      { empresa: 'electrica', cargo: 'Supervisor de Obra' },
    ],
  },
  {
    userName: 'acceso@demo.com',
    password: 'Demo2026!',
    email: 'acceso@demo.com',
    nombre: 'Martín',
    apellido: 'Pereyra',
    dni: '30123456',
    permisos: ['ingresoCovid', 'ingresoManual'],
    modulos: ['Control de acceso'],
    activo: true,
    empresas: [{ empresa: 'principal', cargo: 'Supervisor de Turno' }],
  },
  {
    userName: 'contratista@demo.com',
    password: 'Demo2026!',
    email: 'contratista@demo.com',
    nombre: 'Lucía',
    apellido: 'Fernández',
    dni: '33987654',
    permisos: ['inspeccion'],
    modulos: ['Inspecciones'],
    activo: true,
    empresas: [
      {
        empresa: 'transporte',
        cargo: 'Coordinador de Flota',
        unidades: ['Centro de Distribución Mendoza'],
        areas: ['Playa de Camiones', 'Taller de Flota'],
      },
      // Withdrawn from this company: it is neither listed nor reachable by a company switch.
      { empresa: 'electrica', cargo: 'Electricista Matriculado', activo: false },
    ],
  },
  {
    userName: 'admin@demo.com',
    password: 'Admin2026!',
    email: 'admin@demo.com',
    nombre: 'Sofía',
    apellido: 'Herrera',
    dni: '25678901',
    permisos: [
      'inspeccion',
      'ingresoCovid',
      'ingresoManual',
      'administrador',
      'liderSSMA',
      'liderSSMAPuedeEditar',
    ],
    modulos: ['Inspecciones', 'Control de acceso', 'Reportes'],
    activo: true,
    empresas: [
      {
        empresa: 'principal',
        cargo: 'Jefe de Planta',
        unidades: [
          'Planta Concentradora Los Andes',
          'Mina Cerro Blanco',
          'Terminal Portuaria San Antonio Este',
          'Oficinas Centrales Mendoza',
        ],
        areas: ['Molienda', 'Flotación', 'Mantenimiento Mecánico', 'Muelle de Carga'],
      },
      {
        empresa: 'electrica',
        cargo: 'Supervisor de Obra',
        unidades: ['Base Operativa Neuquén'],
        areas: ['Subestación Transformadora'],
      },
      { empresa: 'transporte', cargo: 'Coordinador de Flota' },
      // A company that is no longer active: the membership stays but is not offered.
      { empresa: 'montajes', cargo: 'Montador Industrial' },
    ],
  },
  {
    userName: 'inactivo@demo.com',
    password: 'Demo2026!',
    email: 'inactivo@demo.com',
    nombre: 'Diego',
    apellido: 'Suárez',
    dni: '31456123',
    permisos: ['inspeccion'],
    modulos: ['Inspecciones'],
    activo: false,
    empresas: [{ empresa: 'principal', cargo: 'Operador de Equipos Pesados' }],
  },
];

const PERMISSION_NAMES: Readonly<Partial<Record<DemoPermission, string>>> = {
  inspeccion: 'inspecciones',
  ingresoCovid: 'ingreso con certificado',
  ingresoManual: 'ingreso manual',
  administrador: 'administración',
};

/** The companies an account can work in: active memberships of active companies. */
export function activeDemoCompanies(account: DemoAccount): DemoCompanyKey[] {
  return account.empresas
    .filter((membership) => membership.activo !== false)
    .map((membership) => membership.empresa)
    .filter((key) => DEMO_COMPANIES[key].activo);
}

/** One line for the start-up banner: what the account can do and where. */
export function describeDemoAccount(account: DemoAccount): string {
  if (!account.activo) return 'cuenta dada de baja: no puede ingresar';
  const permisos = account.permisos
    .map((permiso) => PERMISSION_NAMES[permiso])
    .filter((name): name is string => name !== undefined);
  const empresas = activeDemoCompanies(account).map((key) => DEMO_COMPANIES[key].razonSocial);
  return `${permisos.join(', ')}; en ${empresas.join(', ')}`;
}
