/*
 * Checks how TrailingWrites groups, commits and reports writes, run through the real
 * DatabaseService on a database in a temporary folder. Set-up makes rows with `sincronizado` at 0,
 * the tests set it to 1 through the queue, and a query then shows which writes were stored. The
 * runner notes the size of each batch, which shows the grouping that the stored rows alone would
 * not.
 */
import { TestBed } from '@angular/core/testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { DatabaseService } from './database-service';
import { SqlStatement } from './result-set';
import { SqlRunner } from './sql-runner';
import { INSPECCION } from './tables';
import { NodeSqlRunner } from './testing/node-sql-runner';
import { TrailingWrites } from './trailing-writes';

/** Counts the transactions that reach SQLite. */
class CountingRunner extends NodeSqlRunner {
  readonly batches: number[] = [];

  override runBatch(statements: readonly SqlStatement[]): Promise<void> {
    // Noted before the batch runs, so a batch that fails is counted too.
    this.batches.push(statements.length);
    return super.runBatch(statements);
  }
}

describe('TrailingWrites', () => {
  let folder: string;
  let runner: CountingRunner;
  let db: DatabaseService;
  let failures: unknown[];
  let writes: TrailingWrites;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'trailing-'));
    runner = new CountingRunner(folder);
    TestBed.configureTestingModule({
      providers: [
        { provide: SqlRunner, useValue: runner },
        { provide: ENVIRONMENT, useValue: environment },
      ],
    });
    db = TestBed.inject(DatabaseService);
    await db.initDatabase();
    // The tests name these rows by the ids 1 to 4.
    for (let n = 1; n <= 4; n++) {
      await db.insert(INSPECCION, ['formulario', 'fecha_alta', 'sincronizado'], ['{}', 'x', 0]);
    }
    // Batches sent during set-up are dropped, so the tests count their own alone.
    runner.batches.length = 0;
    failures = [];
    writes = new TrailingWrites(db, (failure) => {
      failures.push(failure);
    });
  });

  afterEach(() => {
    runner.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const synced = async () =>
    db
      .getAll(await db.query(`SELECT id FROM ${INSPECCION} WHERE sincronizado = 1 ORDER BY id`))
      .map((row) => row['id']);
  const mark = (id: number) =>
    writes.write(`UPDATE ${INSPECCION} SET sincronizado = 1 WHERE id = ?`, [id]);

  it('commits every write, those queued during a commit together as one transaction', async () => {
    mark(1);
    // One turn is enough for `drain` to take the first write as its own group; the next three then
    // gather behind its commit, giving batches of 1 and 3.
    await Promise.resolve();
    mark(2);
    mark(3);
    mark(4);
    await writes.settled();
    expect(await synced()).toEqual([1, 2, 3, 4]);
    expect(runner.batches).toEqual([1, 3]);
  });

  it('reports a failed group once, leaves it unwritten and goes on with the next', async () => {
    mark(1);
    // Queued in the same turn as the write for id 1, so both share one transaction and the bad
    // table name undoes both.
    writes.write('UPDATE nada SET x = 1', []);
    await writes.settled();
    mark(2);
    await writes.settled();
    expect(failures).toHaveLength(1);
    expect(await synced()).toEqual([2]);
  });

  it('is settled at once when nothing was written', async () => {
    await writes.settled();
    expect(runner.batches).toEqual([]);
  });
});
