import { appIdentity } from './app-identity';
import { Environment } from './environment';
import { makerContact } from './maker-contact';
import { secrets } from './secrets';

/** Phone target (Android and iOS). `secrets.ts` is written from environment variables at build time. */
export const environment: Environment = {
  baseUrl: 'https://identity.inspecciones.example/',
  baseApi: 'https://api.inspecciones.example/api/',
  baseWeb: 'https://inspecciones.example/',
  native: true,
  production: true,
  storageName: '__inspecciones',
  dbName: 'inspecciones',
  sendTimeoutMs: 30_000,
  notifications: {
    hubName: secrets.hubName,
    hubConnectionString: secrets.hubConnectionString,
  },
  companySwitchSecret: secrets.companySwitchSecret,
  ...appIdentity,
  pushIcon: 'ic_stat_notification',
  contact: makerContact,
};
