import { DatabaseService } from './database-service';
import { SqlStatement, SqlValue } from './result-set';

/**
 * Writes that trail the work they record, for records whose loss only means that work is done
 * again (a sent item marked as sent). Each write is queued at once, and whatever gathers while a
 * commit is on its way goes to storage together, as one transaction: the caller never waits for
 * storage between requests, and storage flushes once per group instead of once per write.
 */
export class TrailingWrites {
  private queued: SqlStatement[] = [];
  private draining: Promise<void> | undefined;

  constructor(
    private readonly database: DatabaseService,
    /** Told once for each group that could not be written. */
    private readonly failed: (failure: unknown) => Promise<void> | void,
  ) {}

  write(sql: string, params: readonly SqlValue[]): void {
    this.queued.push({ sql, params: [...params] });
    this.draining ??= this.drain();
  }

  /** Resolves once every write queued so far has been committed or reported as failed. */
  async settled(): Promise<void> {
    while (this.draining) {
      await this.draining;
    }
  }

  private async drain(): Promise<void> {
    // The writer lets its caller go on before the first group starts.
    await Promise.resolve();
    while (this.queued.length > 0) {
      const group = this.queued;
      this.queued = [];
      const batch = this.database.initTransaction();
      for (const { sql, params } of group) {
        batch.executeStatement(sql, params);
      }
      try {
        await batch.commit();
      } catch (failure) {
        await this.failed(failure);
      }
    }
    this.draining = undefined;
  }
}
