import { InjectionToken } from '@angular/core';

import { MakerContact } from './maker-contact';

/** Build-time settings; one record for the whole program, chosen by the build target. */
export interface Environment {
  /** Identity server; the token endpoint is `connect/token` under it. */
  baseUrl: string;
  /** REST interface; only requests under it carry the bearer header. */
  baseApi: string;
  /** Web site: template icons and the password-reminder page. */
  baseWeb: string;
  /** True for the phone build; false selects the browser substitutes. */
  native: boolean;
  /**
   * Off the phone, true puts the demo's stand-ins in place of the location (the fixed place) and
   * of the QR scanner (which always "reads" the demo certificate); false uses the browser's own
   * geolocation and the QR plugin's web scanner on the camera, to record real data.
   */
  demoSubstitutes: boolean;
  production: boolean;
  /** Name of the persistent key-value store. */
  storageName: string;
  /** Local database file name, without ".db". */
  dbName: string;
  /**
   * Milliseconds an inspection post or a photo upload may take, beyond the time its bytes need at
   * `sendMinBytesPerSecond`, before it counts as failed and the item stays pending; without a
   * limit a connection that hangs would hold a send for good.
   */
  sendTimeoutMs: number;
  /**
   * The slowest link still taken as working: each byte of a post or an upload adds the time it
   * takes at this rate to the limit, so that a big photo on a slow link is not cut off.
   */
  sendMinBytesPerSecond: number;
  /**
   * Whether posts and uploads carry the `Idempotency-Key` header, with which the reference
   * server answers a request sent again without storing it twice. Cross-origin, as from the
   * phone's web view, a server whose CORS answer does not list the header refuses every send.
   */
  idempotencyKeys: boolean;
  notifications: {
    hubName: string;
    hubConnectionString: string;
  };
  /** Agreed with the identity server: prefixed to the company id in the company-switch password. */
  companySwitchSecret: string;
  appPackageId: string;
  appDisplayName: string;
  /** Android icon resource of push notifications. */
  pushIcon: string;
  /** The maker's contact entries of the About screen. */
  contact: MakerContact;
}

export const ENVIRONMENT = new InjectionToken<Environment>('Environment');
