import { LocationOptions, LocationPermission, Location } from '../location';
import { Place } from '../mock-location';
import { createEmptyPosition, Position } from '../position';

/**
 * The location where the application does not run on the phone: always the fixed place, at the
 * current time, and no permission to ask for. There is no location service that could be on,
 * so the reminder to switch the GPS on is shown here as it is with the service off.
 */
export class FixedPlaceLocation extends Location {
  constructor(private readonly place: Place) {
    super();
  }

  override async getCurrentPosition(_options: LocationOptions): Promise<Position> {
    const position = createEmptyPosition();
    position.coords.latitude = this.place.latitude;
    position.coords.longitude = this.place.longitude;
    position.timestamp = Date.now();
    return position;
  }

  override async checkPermission(): Promise<boolean> {
    return true;
  }

  override async requestPermission(): Promise<LocationPermission> {
    return 'granted';
  }

  override async isLocationOn(): Promise<boolean> {
    return false;
  }
}
