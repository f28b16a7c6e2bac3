import type { DemoCompanyKey } from './demo-companies';

/** An inspection a demo user made before the demo starts; names are descriptions of the seed. */
export interface DemoHistoryEntry {
  readonly userName: string;
  readonly empresa: DemoCompanyKey;
  readonly plantilla: string;
  readonly unidad: string;
  /** Absent for a unit without work areas. */
  readonly area?: string;
  /** UTC, in the format phones send: YYYY-MM-DDTHH:mm:ss.sssZ. */
  readonly fecha: string;
}

const SEGURIDAD = 'Inspección de Seguridad en Planta';
const VEHICULOS = 'Inspección de Vehículos Livianos';
const ALTURA = 'Auditoría de Trabajo en Altura';
const PLANTA = 'Planta Concentradora Los Andes';
const MINA = 'Mina Cerro Blanco';

/**
 * Spread over 2025 and 2026, December of both years included, with months of one and of several
 * inspections. Times are working hours in Argentina, on days 2 to 27, so that an entry falls in
 * the same month in whatever time zone the phone shows it.
 */
export const DEMO_HISTORY: readonly DemoHistoryEntry[] = [
  ...(
    [
      ['2025-02-12T13:20:00.000Z', SEGURIDAD, PLANTA, 'Molienda'],
      // A template that has since been retired still shows in the history.
      ['2025-04-08T15:45:00.000Z', ALTURA, MINA, 'Perforación y Voladura'],
      ['2025-06-17T12:10:00.000Z', SEGURIDAD, PLANTA, 'Flotación'],
      ['2025-08-05T18:30:00.000Z', VEHICULOS, MINA, 'Perforación y Voladura'],
      ['2025-09-09T14:00:00.000Z', VEHICULOS, PLANTA, 'Molienda'],
      ['2025-09-23T16:25:00.000Z', SEGURIDAD, MINA, 'Perforación y Voladura'],
      ['2025-11-14T13:05:00.000Z', SEGURIDAD, PLANTA, 'Flotación'],
      ['2025-12-04T17:40:00.000Z', VEHICULOS, MINA, 'Perforación y Voladura'],
      ['2026-01-20T12:30:00.000Z', SEGURIDAD, PLANTA, 'Molienda'],
      ['2026-03-11T15:15:00.000Z', SEGURIDAD, MINA, 'Perforación y Voladura'],
      ['2026-05-06T14:50:00.000Z', VEHICULOS, PLANTA, 'Flotación'],
      ['2026-07-15T13:35:00.000Z', SEGURIDAD, PLANTA, 'Molienda'],
      ['2026-10-07T18:00:00.000Z', SEGURIDAD, MINA, 'Perforación y Voladura'],
      ['2026-12-03T12:45:00.000Z', SEGURIDAD, PLANTA, 'Flotación'],
      ['2026-12-15T16:10:00.000Z', VEHICULOS, MINA, 'Perforación y Voladura'],
    ] as const
  ).map(([fecha, plantilla, unidad, area]) => ({
    userName: 'inspector@demo.com',
    empresa: 'principal' as const,
    plantilla,
    unidad,
    area,
    fecha,
  })),
  ...(
    [
      ['2025-05-21T13:00:00.000Z', 'Playa de Camiones'],
      ['2025-10-02T17:20:00.000Z', 'Taller de Flota'],
      ['2025-12-10T14:40:00.000Z', 'Playa de Camiones'],
      ['2026-06-24T12:15:00.000Z', 'Playa de Camiones'],
      ['2026-12-09T15:30:00.000Z', 'Taller de Flota'],
    ] as const
  ).map(([fecha, area]) => ({
    userName: 'contratista@demo.com',
    empresa: 'transporte' as const,
    plantilla: 'Control de Carga y Transporte',
    unidad: 'Centro de Distribución Mendoza',
    area,
    fecha,
  })),
  ...(
    [
      [
        '2025-03-18T14:20:00.000Z',
        SEGURIDAD,
        'Terminal Portuaria San Antonio Este',
        'Muelle de Carga',
      ],
      ['2025-07-09T16:00:00.000Z', VEHICULOS, 'Oficinas Centrales Mendoza', undefined],
      ['2025-12-16T13:10:00.000Z', SEGURIDAD, PLANTA, 'Mantenimiento Mecánico'],
      [
        '2026-02-25T18:45:00.000Z',
        VEHICULOS,
        'Terminal Portuaria San Antonio Este',
        'Muelle de Carga',
      ],
      ['2026-09-16T15:05:00.000Z', VEHICULOS, 'Oficinas Centrales Mendoza', undefined],
      ['2026-12-10T12:55:00.000Z', SEGURIDAD, PLANTA, 'Mantenimiento Mecánico'],
    ] as const
  ).map(([fecha, plantilla, unidad, area]) => ({
    userName: 'admin@demo.com',
    empresa: 'principal' as const,
    plantilla,
    unidad,
    area,
    fecha,
  })),
  ...(['2025-11-05T14:30:00.000Z', '2026-08-19T17:50:00.000Z'] as const).map((fecha) => ({
    userName: 'admin@demo.com',
    empresa: 'electrica' as const,
    plantilla: 'Inspección de Tableros Eléctricos',
    unidad: 'Base Operativa Neuquén',
    area: 'Subestación Transformadora',
    fecha,
  })),
];
