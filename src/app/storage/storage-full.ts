/** The standard name of a failure for want of space (IndexedDB, the origin-private files). */
export const QUOTA_EXCEEDED = 'QuotaExceededError';

// How the phone's SQLite and file system say it: SQLite's own code and text, and the system's.
const FULL_TEXT =
  /SQLITE_FULL|database or disk is full|QuotaExceeded|ENOSPC|No space left on device/i;

/** Whether a failure of the database or the file system means that storage has no room left. */
export function isStorageFull(failure: unknown): boolean {
  if (typeof failure === 'object' && failure !== null && 'name' in failure) {
    if (failure.name === QUOTA_EXCEEDED) {
      return true;
    }
  }
  const text =
    failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return FULL_TEXT.test(text);
}
