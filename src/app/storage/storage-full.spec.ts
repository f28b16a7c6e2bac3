/*
 * Runs isStorageFull over a table of failures, covering recognition by error name, by message and
 * by plain string, plus failures that must not count as lack of room.
 */
import { isStorageFull } from './storage-full';

describe('isStorageFull', () => {
  // Each row holds a label for the test title, the failure and the expected answer. The relayed
  // worker error has a message that matches nothing, so only its name can make it pass.
  it.each<[string, unknown, boolean]>([
    ['IndexedDB or OPFS out of quota', new DOMException('x', 'QuotaExceededError'), true],
    [
      'the browser worker relaying it',
      Object.assign(new Error('disk I/O error'), { name: 'QuotaExceededError' }),
      true,
    ],
    [
      'SQLite in the browser',
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      true,
    ],
    [
      'the phone SQLite plugin',
      new Error('Run: insert failed: database or disk is full (code 13)'),
      true,
    ],
    ['the phone file system', new Error('ENOSPC (No space left on device)'), true],
    ['a plain text', 'database or disk is full', true],
    ['a missing file', new Error('File does not exist.'), false],
    ['another database error', new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'), false],
    ['nothing', undefined, false],
  ])('%s', (_case, failure, full) => {
    expect(isStorageFull(failure)).toBe(full);
  });
});
