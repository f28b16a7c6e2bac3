/**
 * Defines the demo companies under short keys, which other data uses to refer to them before they
 * have database ids.
 */
export interface DemoCompany {
  readonly cuit: string;
  readonly razonSocial: string;
  readonly rubro: string;
  readonly esContratista: boolean;
}

/** The principal company and the contractors that work for it. */
export const DEMO_COMPANIES = {
  principal: {
    cuit: '30-71234567-1',
    razonSocial: 'Minera Cordillera del Sur S.A.',
    rubro: 'Minería',
    esContratista: false,
  },
  electrica: {
    cuit: '30-70987654-2',
    razonSocial: 'Servicios Eléctricos Patagonia S.R.L.',
    rubro: 'Mantenimiento eléctrico industrial',
    esContratista: true,
  },
  transporte: {
    cuit: '30-71555666-5',
    razonSocial: 'Transportes Andinos S.A.',
    rubro: 'Transporte de cargas',
    esContratista: true,
  },
} as const satisfies Record<string, DemoCompany>;

/**
 * Derived from the object, so adding a company there extends this type, and removing one makes
 * leftover references fail to compile.
 */
export type DemoCompanyKey = keyof typeof DEMO_COMPANIES;
