export interface DemoCompany {
  readonly id: number;
  readonly cuit: string;
  readonly razonSocial: string;
  readonly rubro: string;
  readonly esContratista: boolean;
  readonly activo: boolean;
}

/**
 * The principal company and the contractors that work for it. The names mix accents, letter case,
 * "%" and "_" on purpose: the app's company search matches them with SQL LIKE.
 */
export const DEMO_COMPANIES = {
  principal: {
    id: 1,
    cuit: '30-71234567-1',
    razonSocial: 'Minera Cordillera del Sur S.A.',
    rubro: 'Minería',
    esContratista: false,
    activo: true,
  },
  electrica: {
    id: 2,
    cuit: '30-70987654-2',
    razonSocial: 'Servicios Eléctricos Patagonia S.R.L.',
    rubro: 'Mantenimiento eléctrico industrial',
    esContratista: true,
    activo: true,
  },
  transporte: {
    id: 3,
    cuit: '30-71555666-5',
    razonSocial: 'Transportes Andinos S.A.',
    rubro: 'Transporte de cargas',
    esContratista: true,
    activo: true,
  },
  aridos: {
    id: 4,
    cuit: '30-70444555-8',
    razonSocial: 'ÁRIDOS Y HORMIGONES ÑANDÚ S.A.',
    rubro: 'Obra civil',
    esContratista: true,
    activo: true,
  },
  logistica: {
    id: 5,
    cuit: '33-71888999-9',
    razonSocial: 'logística rápida del sur s.r.l.',
    rubro: 'Logística y depósito',
    esContratista: true,
    activo: true,
  },
  catering: {
    id: 6,
    cuit: '30-71222333-4',
    razonSocial: 'Catering 100% Cordillerano S.R.L.',
    rubro: 'Servicios de comedor',
    esContratista: true,
    activo: true,
  },
  geotecnia: {
    id: 7,
    cuit: '30-70111222-6',
    razonSocial: 'Geotecnia_Sur Consultores S.A.',
    rubro: 'Estudios de suelos',
    esContratista: true,
    activo: true,
  },
  montajes: {
    id: 8,
    cuit: '30-69777888-3',
    razonSocial: 'Montajes del Valle S.A.',
    rubro: 'Montajes industriales',
    esContratista: true,
    activo: false,
  },
} as const satisfies Record<string, DemoCompany>;

/**
 * `as const satisfies` checks each entry against DemoCompany yet keeps the literal keys, so this
 * is a union of the actual names and not just string. A company added above therefore fails to
 * compile in DEMO_MASTER_LISTS until it has lists there.
 */
export type DemoCompanyKey = keyof typeof DEMO_COMPANIES;
