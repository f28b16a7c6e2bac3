/** The name of the failure to open the database because another tab or window of the app holds it. */
export const DATABASE_IN_USE = 'DatabaseInUseError';

/** That failure, with the reason for the console. */
export function databaseInUse(message: string): Error {
  const error = new Error(message);
  error.name = DATABASE_IN_USE;
  return error;
}

export function isDatabaseInUse(failure: unknown): boolean {
  return failure instanceof Error && failure.name === DATABASE_IN_USE;
}
