import { Geolocation, PermissionStatus, Position as PluginPosition } from '@capacitor/geolocation';

import { LocationError, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT } from '../location-error';
import { LocationOptions, LocationPermission, Location } from '../location';
import { Position } from '../position';

export type GeolocationApi = Pick<
  typeof Geolocation,
  'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'
>;

// The phone plugin reports text codes; the rest of the program speaks the W3C numeric ones.
// Every code not named here (disabled service, Play Services, settings) is "unavailable".
const PLUGIN_CODES: Readonly<Record<string, number>> = {
  'OS-PLUG-GLOC-0003': PERMISSION_DENIED,
  'OS-PLUG-GLOC-0008': PERMISSION_DENIED,
  'OS-PLUG-GLOC-0010': TIMEOUT,
};

const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

/**
 * Older plugin releases rejected with a bare "location disabled"; the current one with
 * "Location services are not enabled." and a code.
 */
const LOCATION_DISABLED_TEXT = /location disabled|location services are not enabled/i;

/**
 * The location on Capacitor's Geolocation plugin. In a browser the plugin uses the page's own
 * geolocation, whose errors already carry the W3C codes.
 */
export class CapacitorLocation extends Location {
  constructor(protected readonly geolocation: GeolocationApi = Geolocation) {
    super();
  }

  override async getCurrentPosition(options: LocationOptions): Promise<Position> {
    let position: PluginPosition;
    try {
      position = await this.geolocation.getCurrentPosition({
        maximumAge: options.maximumAge,
        timeout: options.timeout,
        enableHighAccuracy: options.enableHighAccuracy,
      });
    } catch (error) {
      throw locationError(error);
    }
    return positionOf(position);
  }

  // The plugin gives the coarse permission alone when the user allows only an approximate
  // location (Android 12 and later), and proceeds with it; so do we.
  override async checkPermission(): Promise<boolean> {
    return isGranted(await this.geolocation.checkPermissions());
  }

  override async requestPermission(): Promise<LocationPermission> {
    const status = await this.geolocation.requestPermissions();
    if (isGranted(status)) {
      return 'granted';
    }
    return status.location === 'denied' ? 'denied' : 'prompt';
  }

  /**
   * The plugin has no query of its own for this. Its permission check, which shows the user
   * nothing and gets no position, refuses with "Location services are not enabled" on Android
   * and iOS while the service is off; any other failure is no answer and passes on.
   */
  override async isLocationOn(): Promise<boolean> {
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationDisabled(error)) {
        return false;
      }
      throw error;
    }
  }
}

function isGranted(status: PermissionStatus): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

function isLocationDisabled(error: unknown): boolean {
  const { code, message } = partsOf(error);
  return code === LOCATION_DISABLED_CODE || LOCATION_DISABLED_TEXT.test(message);
}

function locationError(error: unknown): LocationError {
  const { code, message } = partsOf(error);
  const w3cCode =
    typeof code === 'number' ? code : (PLUGIN_CODES[String(code)] ?? POSITION_UNAVAILABLE);
  return new LocationError(w3cCode, message, { cause: error });
}

function partsOf(error: unknown): { code: unknown; message: string } {
  if (typeof error === 'string') {
    return { code: undefined, message: error };
  }
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code, message: typeof message === 'string' ? message : '' };
}

/** A plain copy: the browser's position keeps its fields on prototype getters. */
function positionOf(position: PluginPosition): Position {
  const coords = position.coords;
  return {
    coords: {
      latitude: coords.latitude ?? null,
      longitude: coords.longitude ?? null,
      accuracy: coords.accuracy ?? null,
      altitude: coords.altitude ?? null,
      heading: coords.heading ?? null,
      speed: coords.speed ?? null,
      altitudeAccuracy: coords.altitudeAccuracy ?? null,
    },
    timestamp: position.timestamp ?? null,
  };
}
