import { SqlStatement, SqlValue } from './result-set';

export const INVALID_STATE = 'Invalid state';

/**
 * Statements queued to run together in one transaction at `commit`. Once committed or aborted
 * the batch is closed for good.
 */
export class BatchTransaction {
  private readonly statements: SqlStatement[] = [];
  private closed = false;

  constructor(private readonly execute: (statements: readonly SqlStatement[]) => Promise<void>) {}

  get isClosed(): boolean {
    return this.closed;
  }

  executeStatement(sql: string, params?: readonly SqlValue[]): void {
    if (this.closed) {
      throw new Error(INVALID_STATE);
    }
    this.statements.push(params === undefined ? { sql } : { sql, params: [...params] });
  }

  async commit(): Promise<void> {
    this.close();
    await this.execute(this.statements);
  }

  async abort(): Promise<void> {
    this.close();
  }

  private close(): void {
    if (this.closed) {
      throw new Error(INVALID_STATE);
    }
    this.closed = true;
  }
}
