/*
 * Checks GeolocationService with its location adapter, random source and toast service replaced
 * through Angular's injector. A test sets the shared variables (the fake location's answers, the
 * draw, the permission), calls start() to build the service, then compares results with the calls
 * and toasts recorded on the way. The shared state is renewed before each test, and the clock
 * stands still at NOW, so timestamps can be compared exactly. A few tests put the fixed-place
 * adapter where the fake one usually goes.
 */
import { TestBed } from '@angular/core/testing';

import { AlertService } from './alert-service';
import { FixedPlaceLocation } from './browser/fixed-place-location';
import {
  GeolocationService,
  PERMISO_UBICACION_OBLIGATORIO,
  RECOMENDAMOS_ENCENDER_GPS,
} from './geolocation-service';
import { LocationError, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT } from './location-error';
import { LocationPermission, Location } from './location';
import { MOCK_LOCATION, Place } from './mock-location';
import { createEmptyPosition, Position } from './position';
import { RANDOM_SOURCE } from './random-source';
import { FakeLocation } from './testing/fake-location';

const PLACE: Place = { latitude: -31.4201, longitude: -64.1888 };
/**
 * Date.UTC counts months from 0, so the 2 means March: 15 March 2024, 13:45:30.123 UTC.
 */
const NOW = Date.UTC(2024, 2, 15, 13, 45, 30, 123);

/**
 * Stamped five seconds before NOW, so a delivered position can't be mistaken for the fixed place,
 * which carries NOW itself.
 */
function positionAt(latitude: number, longitude: number): Position {
  const position = createEmptyPosition();
  position.coords = { ...position.coords, latitude, longitude, accuracy: 12 };
  position.timestamp = NOW - 5000;
  return position;
}

/**
 * The service fills only latitude, longitude and timestamp of an empty position, so the other
 * coordinates must stay null here for toEqual to hold.
 */
const FIXED_PLACE_NOW: Position = {
  coords: {
    latitude: PLACE.latitude,
    longitude: PLACE.longitude,
    accuracy: null,
    altitude: null,
    heading: null,
    speed: null,
    altitudeAccuracy: null,
  },
  timestamp: NOW,
};

describe('GeolocationService', () => {
  let location: FakeLocation;
  let toasts: [string, string][];
  // The provider's closure reads this at each draw, so a test may set it before or after start().
  let draw: number;
  let consoleLog: ReturnType<typeof vi.spyOn>;
  let consoleError: ReturnType<typeof vi.spyOn>;

  // The default is evaluated at each call, so it picks up the fake made by beforeEach for the
  // current test. Call this once per test: TestBed refuses new providers after the first
  // injection.
  function start(port: Location = location): GeolocationService {
    TestBed.configureTestingModule({
      providers: [
        { provide: Location, useValue: port },
        { provide: MOCK_LOCATION, useValue: PLACE },
        { provide: RANDOM_SOURCE, useValue: () => draw },
        {
          provide: AlertService,
          useValue: {
            // The service doesn't await the toast. The push still lands in time, because an async
            // function runs synchronously up to its first await, so tests can read `toasts` as
            // soon as the service method has resolved.
            presentToast: async (message: string, color: string) => {
              toasts.push([message, color]);
            },
          },
        },
      ],
    });
    return TestBed.inject(GeolocationService);
  }

  beforeEach(() => {
    location = new FakeLocation();
    toasts = [];
    draw = 0;
    // Only Date is faked; real timers and promises keep running, so awaits in the tests need no
    // manual clock steps.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    consoleLog.mockRestore();
    consoleError.mockRestore();
  });

  describe('getGeolocalizacion', () => {
    it('with the permission, yields the current position without asking, and logs it', async () => {
      const here = positionAt(-34.5, -58.25);
      location.answers = [here];
      const service = start();

      expect(await service.getGeolocalizacion()).toEqual(here);
      expect(location.calls).toEqual(['checkPermission', 'getCurrentPosition']);
      // The logged object is already JSON text, and stringifying the calls again only escapes its
      // quotes, so the latitude's digits can still be found.
      expect(JSON.stringify(consoleLog.mock.calls)).toContain('-34.5');
    });

    it.each<LocationPermission>(['granted', 'granted-when-in-use'])(
      'without the permission, asks for it; "%s" lets the position through',
      async (status) => {
        const here = positionAt(1, 2);
        location.permission = false;
        location.requested = status;
        location.answers = [here];

        expect(await start().getGeolocalizacion()).toEqual(here);
        expect(location.calls).toEqual([
          'checkPermission',
          'requestPermission',
          'getCurrentPosition',
        ]);
      },
    );

    // "prompt" means the user has not decided, and it counts as a refusal. A position is prepared
    // all the same, so the rejection can come only from the permission and not from an empty list
    // of answers.
    it.each<LocationPermission>(['denied', 'prompt'])(
      'fails with the permission message when the request answers "%s", asking no position',
      async (status) => {
        location.permission = false;
        location.requested = status;
        location.answers = [positionAt(1, 2)];

        await expect(start().getGeolocalizacion()).rejects.toThrow(PERMISO_UBICACION_OBLIGATORIO);
        expect(location.calls).not.toContain('getCurrentPosition');
      },
    );

    it('passes a failing permission query on unchanged', async () => {
      const failure = new Error('Location services are not enabled.');
      // The fake throws this very object from checkPermission, and toBe demands the same instance:
      // wrapping it in another error would break the test.
      location.permission = { failure };
      await expect(start().getGeolocalizacion()).rejects.toBe(failure);
    });

    it('off the phone, yields the fixed place at the current time and nothing else', async () => {
      const service = start(new FixedPlaceLocation(PLACE));
      expect(await service.getGeolocalizacion()).toEqual(FIXED_PLACE_NOW);
    });
  });

  describe('getPosition', () => {
    it('asks for a position at most 30 s old, within 10 s, as accurate as possible', async () => {
      location.answers = [positionAt(1, 2)];
      await start().getPosition();
      expect(location.options).toEqual([
        { maximumAge: 30000, timeout: 10000, enableHighAccuracy: true },
      ]);
    });

    it('remembers every delivered position, and a time-out yields the last one', async () => {
      const first = positionAt(1, 2);
      const second = positionAt(3, 4);
      const timeout = { failure: new LocationError(TIMEOUT, 'Could not obtain location in time') };
      // The fake hands out the first two answers and keeps repeating the last. The third call
      // therefore times out, and the service falls back to `second`, the position that most
      // recently replaced lastKnownPosition.
      location.answers = [first, second, timeout];
      const service = start();

      await service.getPosition();
      await service.getPosition();
      expect(await service.getPosition()).toEqual(second);
      expect(service.lastKnownPosition).toEqual(second);
    });

    // The second case is a plain object with no message: the fallback must depend on the code
    // alone, not on the LocationError class or its text.
    it.each([
      ['with its message', new LocationError(TIMEOUT, 'Timeout expired')],
      ['without a message', { code: TIMEOUT }],
    ])('a time-out %s before any position yields the empty position', async (_, failure) => {
      location.answers = [{ failure }];
      expect(await start().getPosition()).toEqual(createEmptyPosition());
    });

    // The refusal carries PERMISSION_DENIED, which would otherwise be rethrown; the start of its
    // message is what selects the fixed place. That place must not be remembered, or a later
    // time-out would report it as a position the phone really had.
    it('an insecure page gets the fixed place, and the last known position stays', async () => {
      const earlier = positionAt(5, 6);
      const refused = new LocationError(
        PERMISSION_DENIED,
        'Only secure origins are allowed (see: https://goo.gl/Y0ZkNV).',
      );
      location.answers = [earlier, { failure: refused }];
      const service = start();
      await service.getPosition();

      expect(await service.getPosition()).toEqual(FIXED_PLACE_NOW);
      expect(service.lastKnownPosition).toEqual(earlier);
      expect(consoleLog).toHaveBeenCalledWith('secure origin error');
    });

    // The bare text has neither code nor message, so reading both yields undefined and the text
    // itself is rethrown. None of these failures may touch the last known position.
    it.each([
      ['permission denied', new LocationError(PERMISSION_DENIED, 'User denied Geolocation')],
      ['position unavailable', new LocationError(POSITION_UNAVAILABLE, 'There was en error')],
      ['an error without a message', { code: POSITION_UNAVAILABLE }],
      ['a bare text', 'algo falló'],
    ])('fails with the platform error itself on %s', async (_, failure) => {
      location.answers = [{ failure }];
      const service = start();
      await expect(service.getPosition()).rejects.toBe(failure);
      expect(service.lastKnownPosition).toEqual(createEmptyPosition());
    });
  });

  describe('showRandmonTurnOnGPS', () => {
    // r is the uniform draw in [0, 1); getRandomInt(1, 6) turns it into 1..6.
    it.each([
      [0, 1],
      [0.49, 2],
      [0.4999, 3],
    ])('a draw of r = %s (%i) neither asks the location service nor reminds', async (r) => {
      // The largest draw here gives floor(0.4999 × 6) + 1 = floor(2.9994) + 1 = 3, still in the
      // silent half. The GPS is set to off so that a wrongly placed limit would show up as a
      // toast.
      draw = r;
      location.locationOn = false;
      await start().showRandmonTurnOnGPS();
      expect(location.calls).toEqual([]);
      expect(toasts).toEqual([]);
    });

    // 0.5 is the first draw past the limit: floor(0.5 × 6) + 1 = 4. One service is asked twice,
    // with the GPS on and then off, so the single toast must come from the second call.
    it.each([0.5, 0.75, 0.9999])(
      'a draw of r = %s reminds only while the location service is off',
      async (r) => {
        draw = r;
        location.locationOn = true;
        const service = start();
        await service.showRandmonTurnOnGPS();
        expect(location.calls).toEqual(['isLocationOn']);
        expect(toasts).toEqual([]);

        location.locationOn = false;
        await service.showRandmonTurnOnGPS();
        expect(toasts).toEqual([[RECOMENDAMOS_ENCENDER_GPS, 'warning']]);
      },
    );

    it('off the phone, reminds after a high draw', async () => {
      draw = 0.5;
      await start(new FixedPlaceLocation(PLACE)).showRandmonTurnOnGPS();
      expect(toasts).toEqual([[RECOMENDAMOS_ENCENDER_GPS, 'warning']]);
    });

    // Callers don't guard this method, so a rejected query has to end in a log entry and a normal
    // return, without a reminder.
    it('does not fail, nor remind, when the location service cannot be asked', async () => {
      draw = 0.9;
      location.locationOn = { failure: new Error('plugin not implemented') };
      await expect(start().showRandmonTurnOnGPS()).resolves.toBeUndefined();
      expect(toasts).toEqual([]);
      expect(consoleError).toHaveBeenCalled();
    });
  });

  // 1 - 2 ** -53 is the largest double below 1, the worst case for overshooting the upper end.
  // Fractional limits shrink inwards: 1.2 to 6.8 allows 2 to 6. With a negative start, -3 to 3 has
  // seven values, so r = 0.5 gives floor(3.5) - 3 = 0.
  describe('getRandomInt', () => {
    // Each sixth of [0, 1) gives one number: both ends of every sixth are checked.
    it.each([
      [1, 6, 0, 1],
      [1, 6, 1 / 6 - 1e-12, 1],
      [1, 6, 1 / 6, 2],
      [1, 6, 3 / 6 - 1e-12, 3],
      [1, 6, 3 / 6, 4],
      [1, 6, 1 - 2 ** -53, 6],
      [1.2, 6.8, 0, 2],
      [1.2, 6.8, 1 - 2 ** -53, 6],
      [-3, 3, 0, -3],
      [-3, 3, 0.5, 0],
      [4, 4, 0.99, 4],
    ])('from %s to %s with r = %s gives %i', (lowest, highest, r, expected) => {
      draw = r;
      expect(start().getRandomInt(lowest, highest)).toBe(expected);
    });
  });

  // Writing into one empty position must not show through in the next one, nor in
  // lastKnownPosition, which starts out as an empty position too.
  it('makes a new empty position every time', () => {
    const service = start();
    const first = service.createEmptyPosition();
    first.coords.latitude = 1;
    expect(service.createEmptyPosition().coords.latitude).toBeNull();
    expect(service.lastKnownPosition.coords.latitude).toBeNull();
  });
});
