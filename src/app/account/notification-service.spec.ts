/*
 * Checks the push notification service in two situations: outside the phone shell it must leave
 * the hub client alone, and saved events must be kept whole while what goes to the console omits
 * the identifying values.
 */
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { PushHubClient } from '../device/push-hub-client';
import { NotificationService } from './notification-service';
import { PushEventType } from './push-event';

describe('NotificationService', () => {
  // The hub client is provided only when a test passes one.
  function start(hub?: Partial<PushHubClient>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: environment },
        ...(hub ? [{ provide: PushHubClient, useValue: hub }] : []),
      ],
    });
    return TestBed.inject(NotificationService);
  }

  it('outside the phone shell registers nothing, even with a hub client', () => {
    const register = vi.fn();
    const service = start({ register, unregister: vi.fn() });
    service.registerPushNotifications('inspector@demo.com');
    service.unregisterPushNotifications();
    expect(register).not.toHaveBeenCalled();
  });

  it('keeps every event and writes the list without the identifying values', () => {
    // Replaced to capture what is written and to keep it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = start();
    service.saveData({ registrationId: 'fcm-secreto', type: PushEventType.registration });
    service.saveData({
      title: 'Aviso',
      pushToken: 'otro-secreto',
      type: PushEventType.notification,
    });

    expect(service.pushEvents).toEqual([
      { registrationId: 'fcm-secreto', type: 0 },
      { title: 'Aviso', pushToken: 'otro-secreto', type: 1 },
    ]);
    // Both identifying values contain 'secreto', so one check covers them; finding 'Aviso' first
    // proves that something was written at all.
    const written = JSON.stringify(log.mock.calls);
    expect(written).toContain('Aviso');
    expect(written).not.toContain('secreto');
    log.mockRestore();
  });
});
