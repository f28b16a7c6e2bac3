import { appIdentity } from './app-identity';
import { Environment } from './environment';
import { makerContact } from './maker-contact';

/** The settings that are the same in every build target; each target's file adds the rest. */
export const programSettings = {
  storageName: '__inspecciones',
  dbName: 'inspecciones',
  sendTimeoutMs: 30_000,
  // 16 kbit/s: a third of a poor 2G link.
  sendMinBytesPerSecond: 2_000,
  ...appIdentity,
  pushIcon: 'ic_stat_notification',
  contact: makerContact,
} satisfies Partial<Environment>;
