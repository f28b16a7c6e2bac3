/*
 * Runs `BrowserLocation` over a fake plugin API to check how browser answers and error codes
 * become permission results. Each test sets what the permission query or the position call gives,
 * then reads the result. The fake records every position request in `asked`, because in a browser
 * wanting a position is what makes the question appear.
 */
import type { PermissionState } from '@capacitor/core';
import type { PositionOptions } from '@capacitor/geolocation';

import { GeolocationApi } from '../capacitor/capacitor-location';
import { BrowserLocation } from './browser-location';

const POSITION = {
  timestamp: 1710510330123,
  coords: {
    latitude: -31.42,
    longitude: -64.19,
    accuracy: 20,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
  },
};

/** The plugin's web layer over a browser whose permission query and position answer as given. */
function browser(answers: {
  state?: () => Promise<PermissionState>;
  position?: () => Promise<typeof POSITION>;
}) {
  const asked: (PositionOptions | undefined)[] = [];
  const api: GeolocationApi = {
    checkPermissions: async () => {
      // Without a given answer the permission is granted, so a test states only the part it is
      // about.
      const state = await (answers.state ?? (async () => 'granted' as const))();
      return { location: state, coarseLocation: state };
    },
    getCurrentPosition: async (options) => {
      asked.push(options);
      return (answers.position ?? (async () => POSITION))();
    },
    // Rejects because the request has to go through `getCurrentPosition` instead.
    requestPermissions: () => Promise.reject(new Error('Not implemented on web.')),
  };
  return { location: new BrowserLocation(api), asked };
}

/**
 * Returns a function so that the rejection is created only when the fake is called; a promise
 * rejected while the table is built would go unhandled.
 */
const failing = (failure: unknown) => () => Promise.reject(failure);
const noPermissionsApi = {
  code: 'UNAVAILABLE',
  message: 'Permissions API not available in this browser',
};

describe('BrowserLocation', () => {
  it.each([
    ['granted', async () => 'granted' as const, true],
    ['not yet asked', async () => 'prompt' as const, false],
    ['refused', async () => 'denied' as const, false],
    // It can only be asked.
    ['unknown, without the Permissions API', failing(noPermissionsApi), false],
  ])('takes the permission as given when the browser says it is %s', async (_, state, allowed) => {
    const { location, asked } = browser({ state });
    expect(await location.checkPermission()).toBe(allowed);
    // Checking must not prompt the user, so no position may have been requested.
    expect(asked).toEqual([]);
  });

  it('passes any other failure of the permission query on', async () => {
    const failure = new Error('boom');
    // An error without the `UNAVAILABLE` code is rethrown, and `toBe` requires the very same
    // object.
    await expect(browser({ state: failing(failure) }).location.checkPermission()).rejects.toBe(
      failure,
    );
  });

  // Only code 1 is a refusal. Codes 2 and 3 say that no position was obtained, not that the page
  // may not have one, so both count as granted.
  it.each([
    ['a position comes', async () => POSITION, 'granted'],
    ['the user refuses', failing({ code: 1, message: 'User denied Geolocation' }), 'denied'],
    ['no position came at once', failing({ code: 3, message: 'Timeout expired' }), 'granted'],
    ['no position is to be had', failing({ code: 2, message: 'Position unavailable' }), 'granted'],
  ])('asks by wanting a position at once; when %s, answers "%s"', async (_, position, status) => {
    const { location, asked } = browser({ position });
    expect(await location.requestPermission()).toBe(status);
    // Any cached position will do and none is waited for, so with nothing cached a time-out is the
    // ordinary outcome of a granted permission.
    expect(asked).toEqual([{ maximumAge: Infinity, timeout: 0, enableHighAccuracy: false }]);
  });

  it('takes the location service as on, asking the browser nothing', async () => {
    const { location, asked } = browser({ state: failing(noPermissionsApi) });
    expect(await location.isLocationOn()).toBe(true);
    expect(asked).toEqual([]);
  });

  // `BrowserLocation` does not override `getCurrentPosition`, so this exercises the inherited
  // method over the fake API.
  it('delivers the browser position as the phone adapter does', async () => {
    const { location } = browser({});
    const position = await location.getCurrentPosition({
      maximumAge: 30000,
      timeout: 10000,
      enableHighAccuracy: true,
    });
    expect(position.coords.latitude).toBe(-31.42);
  });
});
