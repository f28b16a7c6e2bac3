/*
 * Exercises `CapacitorLocation` against a plugin whose position, permission check and permission
 * request are set per test. Positions must come back as plain records, and failures of that call
 * as `LocationError` with one of the three W3C codes, whether the phone or the browser raised
 * them. Permission calls are treated differently: their answers are reduced to simpler values, but
 * their failures pass through untouched. `isLocationOn` is derived from the permission check, so
 * its tests set only that answer.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, Position as PluginPosition } from '@capacitor/geolocation';

import { CapacitorLocation, GeolocationApi } from './capacitor-location';
import { LocationError, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT } from '../location-error';

const OPTIONS = { maximumAge: 30000, timeout: 10000, enableHighAccuracy: true };

/**
 * With one argument, precise and approximate location share the same state; a second one sets them
 * apart.
 */
function status(location: PermissionState, coarseLocation = location): PermissionStatus {
  return { location, coarseLocation };
}

/** A plugin whose every method answers or fails as the test sets it. */
function fakePlugin(
  answers: {
    position?: () => Promise<PluginPosition>;
    check?: () => Promise<PermissionStatus>;
    request?: () => Promise<PermissionStatus>;
  } = {},
) {
  const asked: unknown[] = [];
  // Typed as `GeolocationApi` without a cast, so the compiler reports when the fake no longer fits
  // the methods the class uses.
  const api: GeolocationApi = {
    getCurrentPosition: async (options) => {
      asked.push(options);
      // Without a set answer the position call fails, while both permission calls below answer
      // "granted".
      return (answers.position ?? (() => Promise.reject(new Error('no position'))))();
    },
    checkPermissions: () => (answers.check ?? (async () => status('granted')))(),
    requestPermissions: () => (answers.request ?? (async () => status('granted')))(),
  };
  return { api, asked };
}

/**
 * Returns a function so that the rejected promise is created only when the plugin method is
 * called. One made earlier, while the test tables are built, could be reported as an unhandled
 * rejection.
 */
const rejecting = (failure: unknown) => () => Promise.reject(failure);

describe('CapacitorLocation', () => {
  describe('getCurrentPosition', () => {
    it('passes the options and copies the position into a plain record', async () => {
      const plugin = fakePlugin({
        position: async () => ({
          timestamp: 1710510330123,
          coords: {
            latitude: -34.5,
            longitude: -58.25,
            accuracy: 8,
            altitude: null,
            altitudeAccuracy: undefined,
            speed: null,
            heading: null,
          },
        }),
      });
      const position = await new CapacitorLocation(plugin.api).getCurrentPosition(OPTIONS);
      expect(plugin.asked).toEqual([OPTIONS]);
      // The undefined `altitudeAccuracy` must arrive as null. `toStrictEqual` also compares object
      // types and rejects extra keys holding undefined, so neither the browser's own position
      // object nor a partly filled record would pass.
      expect(position).toStrictEqual({
        coords: {
          latitude: -34.5,
          longitude: -58.25,
          accuracy: 8,
          altitude: null,
          heading: null,
          speed: null,
          altitudeAccuracy: null,
        },
        timestamp: 1710510330123,
      });
    });

    // Phone failures carry text codes and browser failures numbers. 1 and 3 are already the W3C
    // codes for refusal and time-out and keep their meaning; text codes are translated, and a code
    // without a translation, or no code at all, becomes `POSITION_UNAVAILABLE`.
    it.each([
      [
        'a phone time-out',
        { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' },
        TIMEOUT,
      ],
      ['a phone refusal', { code: 'OS-PLUG-GLOC-0003', message: 'denied.' }, PERMISSION_DENIED],
      ['an iOS restriction', { code: 'OS-PLUG-GLOC-0008', message: 'x' }, PERMISSION_DENIED],
      [
        'a switched-off service',
        { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
        POSITION_UNAVAILABLE,
      ],
      ['an unknown phone code', { code: 'OS-PLUG-GLOC-0015', message: 'x' }, POSITION_UNAVAILABLE],
      [
        "the browser's own error",
        { code: 1, message: 'Only secure origins are allowed (see: https://goo.gl/Y0ZkNV).' },
        PERMISSION_DENIED,
      ],
      ['a browser time-out', { code: 3, message: 'Timeout expired' }, TIMEOUT],
      ['an error without a code', new Error('boom'), POSITION_UNAVAILABLE],
    ])('reports %s with its W3C code and its own message', async (_, failure, code) => {
      const location = new CapacitorLocation(fakePlugin({ position: rejecting(failure) }).api);
      // Turns the rejection into a value so that several properties can be checked. If the call
      // succeeded, the position would land here and fail the `LocationError` check.
      const error = await location.getCurrentPosition(OPTIONS).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(LocationError);
      expect(error).toMatchObject({ code, message: failure.message, cause: failure });
    });

    // A failure need not be an object: a bare text becomes the message itself, and undefined or a
    // missing message gives an empty text, never the word "undefined".
    it.each([
      ['no message', { code: 'OS-PLUG-GLOC-0010' }, ''],
      ['a bare text', 'Timeout expired', 'Timeout expired'],
      ['nothing at all', undefined, ''],
    ])('reads a failure with %s as text', async (_, failure, message) => {
      const location = new CapacitorLocation(fakePlugin({ position: rejecting(failure) }).api);
      await expect(location.getCurrentPosition(OPTIONS)).rejects.toMatchObject({ message });
    });
  });

  describe('permission', () => {
    // Either kind of location is enough: precise "denied" with approximate "granted" counts as
    // allowed. "prompt-with-rationale" is reported as plain "prompt", so callers have three
    // outcomes to handle.
    it.each([
      [status('granted'), true, 'granted'],
      [status('denied', 'granted'), true, 'granted'], // approximate location only
      [status('denied'), false, 'denied'],
      [status('prompt'), false, 'prompt'],
      [status('prompt-with-rationale'), false, 'prompt'],
    ] as const)('%o allows: %s; a request answers "%s"', async (answer, allowed, requested) => {
      const location = new CapacitorLocation(
        fakePlugin({ check: async () => answer, request: async () => answer }).api,
      );
      // The check gives only yes or no, so "denied" and "prompt" both read as false; the request
      // keeps them apart.
      expect(await location.checkPermission()).toBe(allowed);
      expect(await location.requestPermission()).toBe(requested);
    });

    it('passes a failing query on unchanged', async () => {
      const failure = { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' };
      const location = new CapacitorLocation(
        fakePlugin({ check: rejecting(failure), request: rejecting(failure) }).api,
      );
      // `toBe` asks for the very same object, so wrapping the failure in a `LocationError`, as
      // `getCurrentPosition` does, would break this.
      await expect(location.checkPermission()).rejects.toBe(failure);
      await expect(location.requestPermission()).rejects.toBe(failure);
    });
  });

  describe('isLocationOn', () => {
    // An answered check means the service is on, even when the answer is "denied": permission and
    // service are separate questions. The last case has no code, so it has to be recognised by its
    // message alone.
    it.each([
      ['the permission check answers, whatever it says', true, async () => status('denied')],
      [
        'the check is refused as "not enabled"',
        false,
        rejecting({ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }),
      ],
      [
        'an older plugin says "location disabled"',
        false,
        rejecting(new Error('location disabled')),
      ],
    ])('when %s, answers %s', async (_, on, check) => {
      expect(await new CapacitorLocation(fakePlugin({ check }).api).isLocationOn()).toBe(on);
    });

    // Answering false here would report the service as switched off when the query itself was what
    // could not be made, so the caller gets the original failure.
    it('passes any other failure on, since it tells nothing about the service', async () => {
      const failure = new Error('Permissions API not available in this browser');
      const location = new CapacitorLocation(fakePlugin({ check: rejecting(failure) }).api);
      await expect(location.isLocationOn()).rejects.toBe(failure);
    });
  });
});
