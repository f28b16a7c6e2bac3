import { Environment } from './environment';
import { programSettings } from './program-settings';

/**
 * A phone against the reference server on the developer's network (README, "Build for
 * phones"): the phone's own facilities, the server on the app's own origin, the demo's harmless
 * company-switch value, which the reference server shares, and no push hub.
 */
export const environment: Environment = {
  baseUrl: '/identity/',
  baseApi: '/api/',
  baseWeb: '/web/',
  native: true,
  demoSubstitutes: false,
  production: false,
  notifications: { hubName: '', hubConnectionString: '' },
  companySwitchSecret: 'demo-cambio-empresa-',
  // The reference server knows the key and lists it in its CORS answer.
  idempotencyKeys: true,
  ...programSettings,
};
