import { CapacitorLocation } from '../capacitor/capacitor-location';
import { PERMISSION_DENIED } from '../location-error';
import { LocationPermission } from '../location';

/** The plugin's web layer answers this code when the browser has no Permissions API. */
const UNAVAILABLE = 'UNAVAILABLE';

/**
 * The browser's own geolocation, through the plugin's web layer, under the phone's rules: the
 * permission is asked for before the first position. A browser has no request of its own: it
 * asks the user when a page first wants a position, so that is how the permission is asked.
 */
export class BrowserLocation extends CapacitorLocation {
  /** Without the Permissions API (older Safari) the browser cannot tell until it is asked. */
  override async checkPermission(): Promise<boolean> {
    try {
      return (await this.geolocation.checkPermissions()).location === 'granted';
    } catch (error) {
      if ((error as { code?: unknown } | undefined)?.code === UNAVAILABLE) {
        return false;
      }
      throw error;
    }
  }

  /**
   * Asks for any position at all, at once: the time the browser's question is shown does not
   * count towards the time-out, so only the user's answer is waited for. Only a refusal says
   * no; a position that is not there (yet) says that the page may have it.
   */
  override async requestPermission(): Promise<LocationPermission> {
    try {
      await this.geolocation.getCurrentPosition({
        maximumAge: Infinity,
        timeout: 0,
        enableHighAccuracy: false,
      });
      return 'granted';
    } catch (error) {
      return (error as { code?: unknown } | undefined)?.code === PERMISSION_DENIED
        ? 'denied'
        : 'granted';
    }
  }

  /**
   * A browser tells a page nothing about the device's location service; a service that is off
   * shows up as a failure when a position is asked for.
   */
  override async isLocationOn(): Promise<boolean> {
    return true;
  }
}
