/*
 * Reads companies from the empresa table and maps each row to the record the app receives. Both
 * queries are prepared in the constructor, so the table must exist by then.
 */
import type { Database, Statement } from 'better-sqlite3';
import {
  COMPANY_COLUMNS,
  toCompanyRecord,
  type CompanyRecord,
  type CompanyRow,
} from './company-record';

export class Companies {
  private readonly allStatement: Statement<[], CompanyRow>;
  private readonly findStatement: Statement<[number], CompanyRow>;

  constructor(database: Database) {
    this.allStatement = database.prepare(`SELECT ${COMPANY_COLUMNS} FROM empresa e ORDER BY e.id`);
    this.findStatement = database.prepare(
      `SELECT ${COMPANY_COLUMNS} FROM empresa e WHERE e.id = ?`,
    );
  }

  /** Every company, contractor or not, active or not: the app filters for its search. */
  all(): CompanyRecord[] {
    return this.allStatement.all().map(toCompanyRecord);
  }

  find(id: number): CompanyRecord | undefined {
    // get answers undefined for an unknown id, and && passes that on unmapped.
    const row = this.findStatement.get(id);
    return row && toCompanyRecord(row);
  }
}
