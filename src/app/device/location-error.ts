/** The W3C Geolocation API's error codes, which every location adapter reports. */
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

/** Why the platform delivered no position: a W3C code and the platform's own message. */
export class LocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'LocationError';
  }
}
