/*
 * Seed data for the lists that a company's users choose from, plus the user types and modules that
 * belong to no company. Entries have no ids: accounts and history point to them by description,
 * within the company given by its key. Areas are nested in their unit, so the nesting itself says
 * which unit an area belongs to. The compiler checks company keys and module names, but not
 * descriptions, which are plain strings.
 */
import type { DemoCompanyKey } from './demo-companies';

export interface DemoListEntry {
  readonly descripcion: string;
  /** Absent means active. */
  readonly activo?: boolean;
}

/**
 * Each code used below has three letters, and none repeats within a company.
 */
export interface DemoArea extends DemoListEntry {
  readonly sigla: string;
}

/**
 * The list may be empty but not absent: "Oficinas Centrales Mendoza" has no areas, and its history
 * entries leave the area undefined. A unit's `activo` isn't copied to its areas: "Yacimiento El
 * Salitral" is inactive while its area "Exploración" carries no flag of its own.
 */
export interface DemoUnit extends DemoListEntry {
  readonly areas: readonly DemoArea[];
}

export interface DemoMasterLists {
  /** Label kind ("Establecimiento", "Área", ...) to the company's own word for it. */
  readonly etiquetas?: Readonly<Record<string, string>>;
  readonly tiposPersonal: readonly DemoListEntry[];
  /**
   * An account's `cargo` must be one of these descriptions in the same company: "Supervisor de
   * Obra" exists in electrica but not in principal.
   */
  readonly cargos: readonly DemoListEntry[];
  readonly unidades: readonly DemoUnit[];
}

/**
 * Typed as plain strings, unlike the modules below, so no union of names can be derived from it.
 */
export const DEMO_USER_TYPES: readonly string[] = ['Empleado', 'Contratista', 'Administrador'];

/**
 * `as const` keeps the names as literals, which DemoModule needs; with a string[] type it would
 * widen to string.
 */
export const DEMO_MODULES = ['Inspecciones', 'Control de acceso', 'Reportes'] as const;
/**
 * A module name in an account that is not in the list above is a compile error.
 */
export type DemoModule = (typeof DEMO_MODULES)[number];

/**
 * Shared by every company except principal, which spells out its own five entries, so a change
 * here reaches seven companies. Transporte spreads it after "Chofer" and ends up with four
 * entries, "Chofer" first. None of the three is inactive.
 */
const VISITAS: readonly DemoListEntry[] = [
  { descripcion: 'Personal propio' },
  { descripcion: 'Visita' },
  { descripcion: 'Proveedor' },
];

/**
 * Every company's lists. Descriptions are unique within a company, so that accounts can name
 * their position, units and areas. Each list with filters in the app has an inactive entry.
 */
export const DEMO_MASTER_LISTS: Readonly<Record<DemoCompanyKey, DemoMasterLists>> = {
  principal: {
    tiposPersonal: [
      { descripcion: 'Empleado propio' },
      { descripcion: 'Contratista' },
      { descripcion: 'Visita' },
      { descripcion: 'Proveedor' },
      { descripcion: 'Pasante', activo: false },
    ],
    cargos: [
      { descripcion: 'Inspector de Seguridad' },
      { descripcion: 'Supervisor de Turno' },
      { descripcion: 'Jefe de Planta' },
      { descripcion: 'Operador de Equipos Pesados' },
      { descripcion: 'Encargado de Depósito', activo: false },
    ],
    unidades: [
      {
        descripcion: 'Planta Concentradora Los Andes',
        areas: [
          { descripcion: 'Molienda', sigla: 'MOL' },
          { descripcion: 'Flotación', sigla: 'FLO' },
          { descripcion: 'Mantenimiento Mecánico', sigla: 'MAN' },
          { descripcion: 'Laboratorio Químico', sigla: 'LAB', activo: false },
        ],
      },
      {
        descripcion: 'Mina Cerro Blanco',
        areas: [
          { descripcion: 'Perforación y Voladura', sigla: 'PYV' },
          { descripcion: 'Carguío y Transporte', sigla: 'CYT' },
          { descripcion: 'Taller de Camiones', sigla: 'TAC' },
        ],
      },
      {
        descripcion: 'Terminal Portuaria San Antonio Este',
        areas: [
          { descripcion: 'Almacenamiento de Concentrado', sigla: 'ALM' },
          { descripcion: 'Muelle de Carga', sigla: 'MUE' },
        ],
      },
      // A unit without work areas: an inspection there is sent without one.
      { descripcion: 'Oficinas Centrales Mendoza', areas: [] },
      {
        descripcion: 'Yacimiento El Salitral',
        activo: false,
        areas: [{ descripcion: 'Exploración', sigla: 'EXP' }],
      },
    ],
  },
  electrica: {
    // The one company with its own words for business units and work areas. The third kind is
    // one the app does not use; it shows that unknown kinds are ignored.
    etiquetas: { Establecimiento: 'Planta', Área: 'Sector', 'Tipo de personal': 'Categoría' },
    tiposPersonal: VISITAS,
    cargos: [
      { descripcion: 'Electricista Matriculado' },
      { descripcion: 'Supervisor de Obra' },
      { descripcion: 'Técnico en Automatización' },
      { descripcion: 'Ayudante de Electricista', activo: false },
    ],
    unidades: [
      {
        descripcion: 'Base Operativa Neuquén',
        areas: [
          { descripcion: 'Subestación Transformadora', sigla: 'SET' },
          { descripcion: 'Tableros y Comandos', sigla: 'TYC' },
        ],
      },
      {
        descripcion: 'Base Operativa Comodoro Rivadavia',
        areas: [
          { descripcion: 'Líneas de Media Tensión', sigla: 'LMT' },
          { descripcion: 'Iluminación Industrial', sigla: 'ILU', activo: false },
        ],
      },
      {
        descripcion: 'Base Operativa Río Gallegos',
        activo: false,
        areas: [{ descripcion: 'Mantenimiento General', sigla: 'MGE' }],
      },
    ],
  },
  transporte: {
    tiposPersonal: [{ descripcion: 'Chofer' }, ...VISITAS],
    cargos: [
      { descripcion: 'Chofer de Larga Distancia' },
      { descripcion: 'Coordinador de Flota' },
      { descripcion: 'Mecánico de Flota' },
    ],
    unidades: [
      {
        descripcion: 'Centro de Distribución Mendoza',
        areas: [
          { descripcion: 'Playa de Camiones', sigla: 'PLA' },
          { descripcion: 'Taller de Flota', sigla: 'TFL' },
        ],
      },
      {
        descripcion: 'Base San Juan',
        areas: [{ descripcion: 'Despacho', sigla: 'DES' }],
      },
    ],
  },
  aridos: {
    tiposPersonal: VISITAS,
    cargos: [{ descripcion: 'Capataz de Obra' }, { descripcion: 'Operador de Planta Hormigonera' }],
    unidades: [
      {
        descripcion: 'Cantera Las Heras',
        areas: [
          { descripcion: 'Trituración', sigla: 'TRI' },
          { descripcion: 'Planta Hormigonera', sigla: 'PHO' },
        ],
      },
    ],
  },
  logistica: {
    tiposPersonal: VISITAS,
    cargos: [{ descripcion: 'Operario de Depósito' }, { descripcion: 'Jefe de Depósito' }],
    unidades: [
      {
        descripcion: 'Depósito Luján de Cuyo',
        areas: [
          { descripcion: 'Recepción', sigla: 'REC' },
          { descripcion: 'Expedición', sigla: 'EXN' },
        ],
      },
    ],
  },
  catering: {
    tiposPersonal: VISITAS,
    cargos: [{ descripcion: 'Cocinero' }, { descripcion: 'Encargado de Comedor' }],
    unidades: [
      {
        descripcion: 'Comedor Campamento Minero',
        areas: [
          { descripcion: 'Cocina', sigla: 'COC' },
          { descripcion: 'Salón Comedor', sigla: 'SAL' },
        ],
      },
    ],
  },
  geotecnia: {
    tiposPersonal: VISITAS,
    cargos: [{ descripcion: 'Geólogo' }, { descripcion: 'Técnico de Campo' }],
    unidades: [
      {
        descripcion: 'Laboratorio de Suelos San Rafael',
        areas: [{ descripcion: 'Ensayos de Campo', sigla: 'ENS' }],
      },
    ],
  },
  montajes: {
    tiposPersonal: VISITAS,
    cargos: [{ descripcion: 'Montador Industrial' }],
    unidades: [
      {
        descripcion: 'Taller Central Godoy Cruz',
        areas: [{ descripcion: 'Soldadura', sigla: 'SOL' }],
      },
    ],
  },
};
