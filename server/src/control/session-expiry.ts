import type { Database, Statement } from 'better-sqlite3';

/**
 * Lets every live session run out at once, as if its lifetime had passed, so that tests see
 * what an expired token does without waiting hours for one.
 */
export class SessionExpiry {
  private readonly expireStatement: Statement<[number, number]>;

  constructor(
    database: Database,
    private readonly clock: () => number,
  ) {
    this.expireStatement = database.prepare(
      'UPDATE token_acceso SET expira_en = ? WHERE expira_en > ?',
    );
  }

  /** Answers how many sessions ended. */
  expireAll(): number {
    const now = this.clock();
    return this.expireStatement.run(now, now).changes;
  }
}
