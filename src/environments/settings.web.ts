import { Environment } from './environment';
import { programSettings } from './program-settings';
import { secrets } from './secrets';

/**
 * Browser production target: the browser's own location and QR scanner, and no push hub, which
 * only phones register with. `secrets.ts` is written from environment variables at build time.
 */
export const environment: Environment = {
  baseUrl: 'https://identity.inspecciones.example/',
  baseApi: 'https://api.inspecciones.example/api/',
  baseWeb: 'https://inspecciones.example/',
  native: false,
  demoSubstitutes: false,
  production: true,
  notifications: { hubName: '', hubConnectionString: '' },
  companySwitchSecret: secrets.companySwitchSecret,
  // On only once the server takes the key and lists its header in its CORS answer.
  idempotencyKeys: false,
  ...programSettings,
};
