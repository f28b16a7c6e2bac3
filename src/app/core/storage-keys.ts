/** The key-value store's keys; no other part of the program keeps entries in it. */
export const USER = 'USER';
export const APP_VERSION = 'APP_VERSION';
/** Reserved for a stored schema version of the local database; never written. */
export const DB_VERSION = 'DB_VERSION';
