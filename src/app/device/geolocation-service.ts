import { inject, Injectable } from '@angular/core';

import { AlertService } from './alert-service';
import { convertToDMS, decimalToDegreesMinutesAndSeconds } from './convert-to-dms';
import { TIMEOUT } from './location-error';
import { allowsLocation, LocationPermission, Location } from './location';
import { MOCK_LOCATION } from './mock-location';
import { createEmptyPosition, Position } from './position';
import { RANDOM_SOURCE } from './random-source';

export const PERMISO_UBICACION_OBLIGATORIO =
  'El permiso de ubicación es obligatorio, por favor vaya a ajustes y modifique los permisos de la aplicación';

export const RECOMENDAMOS_ENCENDER_GPS = 'Le recomendamos encender el GPS';

/** A browser refuses the location to a page that is not served securely with this text. */
const INSECURE_ORIGIN = 'Only secure origins are allowed';

/**
 * The one way to the phone's position. Where the application does not run on the phone, the
 * location adapter is the fixed place, which needs no permission.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  readonly GPS_MAXIMUM_AGE = 30000;
  readonly GPS_TIMEOUT = 10000;
  readonly GPS_HIGH_ACCURACY = true;
  readonly MOCK_LOCATION = inject(MOCK_LOCATION);

  /** What a time-out falls back to; the empty position until the platform delivers one. */
  lastKnownPosition: Position = createEmptyPosition();

  private readonly location = inject(Location);
  private readonly alerts = inject(AlertService);
  private readonly random = inject(RANDOM_SOURCE);

  /** Asks for the permission when it is missing; fails when it is refused. */
  async getGeolocalizacion(): Promise<Position> {
    if (!(await this.checkPermissionLocation())) {
      const status = await this.requestLocationPermission();
      if (!allowsLocation(status)) {
        throw new Error(PERMISO_UBICACION_OBLIGATORIO);
      }
    }
    const position = await this.getPosition();
    console.log('Posición:', JSON.stringify(position));
    return position;
  }

  /**
   * The current position. A time-out is no failure: the phone often cannot see the sky, and
   * the last position it had is good enough. An insecure page gets the fixed place.
   */
  async getPosition(): Promise<Position> {
    try {
      const position = await this.location.getCurrentPosition({
        maximumAge: this.GPS_MAXIMUM_AGE,
        timeout: this.GPS_TIMEOUT,
        enableHighAccuracy: this.GPS_HIGH_ACCURACY,
      });
      this.lastKnownPosition = position;
      return position;
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      if (typeof message === 'string' && message.startsWith(INSECURE_ORIGIN)) {
        console.log('secure origin error');
        const position = this.createEmptyPosition();
        this.fillMockPosition(position);
        return position;
      }
      if (code === TIMEOUT) {
        return this.lastKnownPosition;
      }
      throw error;
    }
  }

  checkPermissionLocation(): Promise<boolean> {
    return this.location.checkPermission();
  }

  requestLocationPermission(): Promise<LocationPermission> {
    return this.location.requestPermission();
  }

  checkLocationIsOn(): Promise<boolean> {
    return this.location.isLocationOn();
  }

  createEmptyPosition(): Position {
    return createEmptyPosition();
  }

  fillMockPosition(position: Position): void {
    position.coords.latitude = this.MOCK_LOCATION.latitude;
    position.coords.longitude = this.MOCK_LOCATION.longitude;
    position.timestamp = Date.now();
  }

  /**
   * On about half of the calls, reminds the user to switch the GPS on while it is off. The
   * location service is asked only after a draw of 4, 5 or 6. Never fails: screens do not wait.
   */
  async showRandmonTurnOnGPS(): Promise<void> {
    if (this.getRandomInt(1, 6) <= 3) {
      return;
    }
    try {
      if (await this.checkLocationIsOn()) {
        return;
      }
    } catch (error) {
      // Without an answer we cannot tell that it is off; better no reminder than a wrong one.
      console.error('No se pudo saber si la ubicación está encendida:', error);
      return;
    }
    this.alerts
      .presentToast(RECOMENDAMOS_ENCENDER_GPS, 'warning')
      .catch((error: unknown) => console.error('No se pudo mostrar el aviso:', error));
  }

  /** A whole number from `lowest` to `highest`, both included, each equally likely. */
  getRandomInt(lowest: number, highest: number): number {
    const min = Math.ceil(lowest);
    const max = Math.floor(highest);
    return Math.floor(this.random() * (max - min + 1)) + min;
  }

  decimalToDegreesMinutesAndSeconds(coordinate: number | null): string {
    return decimalToDegreesMinutesAndSeconds(coordinate);
  }

  convertToDMS(latitude: number | null, longitude: number | null): string {
    return convertToDMS(latitude, longitude);
  }
}
