/*
 * Tests NotificationService against a fake hub client, first outside the native shell and then
 * with Capacitor reporting a native platform. The start helper builds the service with or without
 * a hub, and the tests look at the calls the hub received, the events kept in pushEvents and the
 * text written to the console.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { PushHubClient, PushHubEvent } from '../device/push-hub-client';
import { NotificationService } from './notification-service';
import { PushEventType } from './push-event';

describe('NotificationService', () => {
  function start(hub?: Partial<PushHubClient>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: environment },
        ...(hub ? [{ provide: PushHubClient, useValue: hub }] : []),
      ],
    });
    return TestBed.inject(NotificationService);
  }

  // Capacitor is not mocked here, so isNativePlatform reports false under the test runner and the
  // service returns before it touches the hub.
  it('outside the phone shell registers nothing, even with a hub client', () => {
    const register = vi.fn();
    const service = start({ register, unregister: vi.fn() });
    service.registerPushNotifications('inspector@demo.com');
    service.unregisterPushNotifications();
    expect(register).not.toHaveBeenCalled();
  });

  it('keeps every event and writes the list without the identifying values', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = start();
    service.saveData({ registrationId: 'fcm-secreto', type: PushEventType.registration });
    service.saveData({
      title: 'Aviso',
      pushToken: 'otro-secreto',
      type: PushEventType.notification,
    });

    // The literal 0 and 1 pin the numeric values of PushEventType. The kept list still holds the
    // real identifiers, since masking applies only to the copy that is logged.
    expect(service.pushEvents).toEqual([
      { registrationId: 'fcm-secreto', type: 0 },
      { title: 'Aviso', pushToken: 'otro-secreto', type: 1 },
    ]);
    // Covers both log calls, as each saveData writes the whole list again. The names
    // registrationId and pushToken match the masking pattern and their values become '***', while
    // title matches nothing and stays readable.
    const written = JSON.stringify(log.mock.calls);
    expect(written).toContain('Aviso');
    expect(written).not.toContain('secreto');
    log.mockRestore();
  });

  describe('inside the phone shell', () => {
    let log: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });

    // Brings back the real isNativePlatform and console.log, so that the native setting does not
    // leak into tests outside this group.
    afterEach(() => vi.restoreAllMocks());

    it('registers under the user name with the hub settings, and keeps its events by type', async () => {
      // The fake fires both callbacks before it returns, which lets the test follow one event of
      // each kind from the hub to pushEvents.
      const register = vi.fn(
        async (
          _options: unknown,
          onRegistration: (event: PushHubEvent) => void,
          onNotification: (event: PushHubEvent) => void,
        ) => {
          onRegistration({ installationId: 'abc' });
          onNotification({ title: 'Aviso' });
        },
      );
      const service = start({ register, unregister: vi.fn() });
      service.registerPushNotifications('inspector@demo.com');
      await Promise.resolve();

      expect(register.mock.calls[0][0]).toEqual({
        notificationHubPath: environment.notifications.hubName,
        connectionString: environment.notifications.hubConnectionString,
        tags: 'inspector@demo.com',
        android: { sound: true, forceShow: true, icon: environment.pushIcon, iconColor: '#007ea4' },
        ios: { alert: 'true', badge: true, sound: 'false' },
      });
      // Each callback must add its own type: the hub's events carry none, so swapped callbacks
      // would show up here.
      expect(service.pushEvents).toEqual([
        { installationId: 'abc', type: PushEventType.registration },
        { title: 'Aviso', type: PushEventType.notification },
      ]);
      expect(log).toHaveBeenCalledWith('Received Registration event');
      expect(log).toHaveBeenCalledWith('Received Notification event');
    });

    it.each([
      ['success unregister', () => Promise.resolve()],
      ['error unregister', () => Promise.reject(new Error('401'))],
    ])('writes "%s" by the outcome of the unregistration', async (text, unregister) => {
      const service = start({ register: async () => undefined, unregister });
      // Needed first, because unregisterPushNotifications does nothing until a registration has
      // been started in the same service instance.
      service.registerPushNotifications('inspector@demo.com');
      service.unregisterPushNotifications();
      // A timer runs after the pending promise callbacks, so the outcome has been logged by the
      // time of the check, whether the fake resolved or rejected.
      await new Promise((settled) => setTimeout(settled));
      expect(log).toHaveBeenCalledWith(text);
    });

    // The platform is native and a hub exists, so the service's own registered flag is the only
    // thing left to stop the call.
    it('unregisters nothing when nothing was registered in this run', () => {
      const unregister = vi.fn();
      start({ register: vi.fn(), unregister }).unregisterPushNotifications();
      expect(unregister).not.toHaveBeenCalled();
    });
  });
});
