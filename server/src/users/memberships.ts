import type { Database, Statement } from 'better-sqlite3';
import type { CompanyMembership } from '../identity/company-membership';
import {
  COMPANY_COLUMNS,
  toCompanyRecord,
  type CompanyRecord,
  type CompanyRow,
} from '../masterdata/company-record';

// A user can work in a company while both the membership and the company itself are active.
const ACTIVE_MEMBERSHIP = `FROM usuario_empresa ue JOIN empresa e ON e.id = ue.empresa_id
  WHERE ue.usuario_id = ? AND ue.activo = 1 AND e.activo = 1`;

/** The companies each user is registered in, and which of them the user may work in. */
export class Memberships implements CompanyMembership {
  private readonly defaultStatement: Statement<[number], { empresa_id: number }>;
  private readonly memberStatement: Statement<[number, number]>;
  private readonly companiesStatement: Statement<[number], CompanyRow>;

  constructor(database: Database) {
    // The default membership when it can be used, else the lowest company id: a user withdrawn
    // from the default company still lands somewhere definite.
    this.defaultStatement = database.prepare(
      `SELECT ue.empresa_id ${ACTIVE_MEMBERSHIP}
       ORDER BY ue.predeterminada DESC, ue.empresa_id LIMIT 1`,
    );
    this.memberStatement = database.prepare(`SELECT 1 ${ACTIVE_MEMBERSHIP} AND ue.empresa_id = ?`);
    this.companiesStatement = database.prepare(
      `SELECT ${COMPANY_COLUMNS} ${ACTIVE_MEMBERSHIP} ORDER BY e.id`,
    );
  }

  /** Where a login lands, or undefined when the user may work in no company. */
  defaultCompany(userId: number): number | undefined {
    return this.defaultStatement.get(userId)?.empresa_id;
  }

  isActiveMember(userId: number, empresaId: number): boolean {
    return this.memberStatement.get(userId, empresaId) !== undefined;
  }

  activeCompanies(userId: number): CompanyRecord[] {
    return this.companiesStatement.all(userId).map(toCompanyRecord);
  }
}
