import { Environment } from './environment';
import { programSettings } from './program-settings';
import { secrets } from './secrets';

/** Phone target (Android and iOS). `secrets.ts` is written from environment variables at build time. */
export const environment: Environment = {
  baseUrl: 'https://identity.inspecciones.example/',
  baseApi: 'https://api.inspecciones.example/api/',
  baseWeb: 'https://inspecciones.example/',
  native: true,
  demoSubstitutes: false,
  production: true,
  notifications: {
    hubName: secrets.hubName,
    hubConnectionString: secrets.hubConnectionString,
  },
  companySwitchSecret: secrets.companySwitchSecret,
  // On only once the server takes the key and lists its header in its CORS answer.
  idempotencyKeys: false,
  ...programSettings,
};
