import { InjectionToken } from '@angular/core';

/** A place on the map, in decimal degrees. */
export interface Place {
  latitude: number;
  longitude: number;
}

/**
 * The fixed place used where the application does not run on the phone. Defaults to the centre
 * of Buenos Aires; a build may provide its own.
 */
export const MOCK_LOCATION = new InjectionToken<Place>('MockLocation', {
  providedIn: 'root',
  factory: () => ({ latitude: -34.603722, longitude: -58.381592 }),
});
