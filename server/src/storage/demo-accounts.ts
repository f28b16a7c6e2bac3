/*
 * Holds the demo users as plain data and turns one of them into a line of text for people. The
 * permission flags and company keys of an account are the input of describeDemoAccount, which
 * looks the keys up in DEMO_COMPANIES for their display names. Because the keys are typed from
 * that object, an account can't name a company that isn't there.
 */
import { DEMO_COMPANIES, type DemoCompanyKey } from './demo-companies';

export interface DemoAccount {
  readonly userName: string;
  /**
   * Plain text, because the banner shows it; buildDemoSeed derives the hash that is stored.
   */
  readonly password: string;
  readonly email: string;
  readonly nombre: string;
  readonly apellido: string;
  /**
   * Text, not a number; the usuario table requires it to be unique, as it does userName and email.
   */
  readonly dni: string;
  readonly puedeRealizarInspeccion: boolean;
  readonly puedeRealizarIngresoCovid: boolean;
  readonly puedeRealizarIngresoManual: boolean;
  /**
   * Implies none of the three flags above; the administrator's entry sets those as well.
   */
  readonly esAdministrador: boolean;
  readonly activo: boolean;
  /** The companies the user is registered in. */
  readonly empresas: readonly DemoCompanyKey[];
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
    puedeRealizarInspeccion: true,
    puedeRealizarIngresoCovid: false,
    puedeRealizarIngresoManual: false,
    esAdministrador: false,
    activo: true,
    empresas: ['principal', 'electrica'],
  },
  {
    userName: 'acceso@demo.com',
    password: 'Demo2026!',
    email: 'acceso@demo.com',
    nombre: 'Martín',
    apellido: 'Pereyra',
    dni: '30123456',
    puedeRealizarInspeccion: false,
    puedeRealizarIngresoCovid: true,
    puedeRealizarIngresoManual: true,
    esAdministrador: false,
    activo: true,
    empresas: ['principal'],
  },
  {
    userName: 'contratista@demo.com',
    password: 'Demo2026!',
    email: 'contratista@demo.com',
    nombre: 'Lucía',
    apellido: 'Fernández',
    dni: '33987654',
    puedeRealizarInspeccion: true,
    puedeRealizarIngresoCovid: false,
    puedeRealizarIngresoManual: false,
    esAdministrador: false,
    activo: true,
    empresas: ['transporte'],
  },
  {
    userName: 'admin@demo.com',
    password: 'Admin2026!',
    email: 'admin@demo.com',
    nombre: 'Sofía',
    apellido: 'Herrera',
    dni: '25678901',
    puedeRealizarInspeccion: true,
    puedeRealizarIngresoCovid: true,
    puedeRealizarIngresoManual: true,
    esAdministrador: true,
    activo: true,
    empresas: ['principal', 'electrica', 'transporte'],
  },
  {
    userName: 'inactivo@demo.com',
    password: 'Demo2026!',
    email: 'inactivo@demo.com',
    nombre: 'Diego',
    apellido: 'Suárez',
    dni: '31456123',
    puedeRealizarInspeccion: true,
    puedeRealizarIngresoCovid: false,
    puedeRealizarIngresoManual: false,
    esAdministrador: false,
    activo: false,
    empresas: ['principal'],
  },
];

/** One line for the start-up banner: what the account can do and where. */
export function describeDemoAccount(account: DemoAccount): string {
  if (!account.activo) return 'cuenta dada de baja: no puede ingresar';
  // Each entry is its label or false; the filter drops the false ones and narrows the type to
  // string.
  const permisos = [
    account.puedeRealizarInspeccion && 'inspecciones',
    account.puedeRealizarIngresoCovid && 'ingreso con certificado',
    account.puedeRealizarIngresoManual && 'ingreso manual',
    account.esAdministrador && 'administración',
  ].filter((permiso): permiso is string => typeof permiso === 'string');
  const empresas = account.empresas.map((key) => DEMO_COMPANIES[key].razonSocial);
  return `${permisos.join(', ')}; en ${empresas.join(', ')}`;
}
