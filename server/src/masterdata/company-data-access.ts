import type { Session } from '../identity/access-tokens';
import type { CompanyMembership } from '../identity/company-membership';
import type { Companies } from './companies';

export interface AccessRefusal {
  readonly status: 403 | 404;
  readonly message: string;
}

/**
 * Who may download a company's master lists and templates. With a session: a user registered
 * and active in that company (not only the token's company: the app downloads the new company's
 * data right after a switch). Without one: the registration screen, which offers contractor
 * companies only, so anonymous callers get contractors' lists and nothing of the principal's.
 */
export class CompanyDataAccess {
  constructor(
    private readonly companies: Companies,
    private readonly memberships: CompanyMembership,
  ) {}

  /** Why the caller may not read the company's data, or undefined when it may. */
  refusal(session: Session | null, empresaId: number): AccessRefusal | undefined {
    const company = this.companies.find(empresaId);
    if (company === undefined) return { status: 404, message: 'No existe la empresa solicitada' };
    if (session !== null) {
      return this.memberships.isActiveMember(session.userId, empresaId)
        ? undefined
        : { status: 403, message: 'No está habilitado en la empresa solicitada' };
    }
    return company.EsContratista
      ? undefined
      : { status: 403, message: 'Inicie sesión para consultar los datos de esta empresa' };
  }
}

export const companyIdParams = {
  type: 'object',
  properties: { empresaId: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
  required: ['empresaId'],
} as const;
