import { Position } from './position';

/** How a position is asked for. */
export interface LocationOptions {
  /** Milliseconds; a position cached by the platform may be this old. */
  maximumAge: number;
  /** Milliseconds the platform may take. */
  timeout: number;
  enableHighAccuracy: boolean;
}

/** The answer to a permission request. */
export type LocationPermission = 'granted' | 'granted-when-in-use' | 'denied' | 'prompt';

/** Only these two answers let the application use the location. */
export function allowsLocation(status: LocationPermission): boolean {
  return status === 'granted' || status === 'granted-when-in-use';
}

/** The platform's location, its permission and whether its location service is switched on. */
export abstract class Location {
  /** Fails with a `LocationError` when the platform delivers no position. */
  abstract getCurrentPosition(options: LocationOptions): Promise<Position>;
  /** Whether the application may use the location now; asks the user nothing. */
  abstract checkPermission(): Promise<boolean>;
  /** Asks the user, where the platform still may, and answers the resulting status. */
  abstract requestPermission(): Promise<LocationPermission>;
  abstract isLocationOn(): Promise<boolean>;
}
