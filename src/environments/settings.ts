import { Environment } from './environment';
import { programSettings } from './program-settings';

/**
 * Demo and development target: the reference server on the same origin. The secrets here are
 * the demo's own harmless values, which the reference server shares.
 */
export const environment: Environment = {
  baseUrl: '/identity/',
  baseApi: '/api/',
  baseWeb: '/web/',
  native: false,
  demoSubstitutes: true,
  production: true,
  notifications: {
    hubName: 'inspecciones-demo',
    hubConnectionString:
      'Endpoint=sb://localhost/;SharedAccessKeyName=DefaultListenSharedAccessSignature;SharedAccessKey=ZGVtby1vbmx5LWh1Yi1rZXk=',
  },
  companySwitchSecret: 'demo-cambio-empresa-',
  // The reference server knows the key and lists it in its CORS answer.
  idempotencyKeys: true,
  ...programSettings,
};
