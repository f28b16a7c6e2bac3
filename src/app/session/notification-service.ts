/*
 * Passes push registration on to the hub client and keeps the events it sends back. Both public
 * calls return without effect when there is no hub client or the app is not in a native shell. Hub
 * callbacks tag each event with its kind and hand it to saveData, which keeps it in full and logs
 * a masked copy of the list.
 */
import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { ENVIRONMENT } from '../../environments/environment';
import { PushHubClient, PushHubEvent } from '../device/push-hub-client';
import { PushEvent, pushEventsForLog, PushEventType } from './push-event';

/** Registers the phone with the push hub under the user's name, and unregisters it. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  readonly pushEvents: PushEvent[] = [];

  private readonly environment = inject(ENVIRONMENT);
  private readonly hub = inject(PushHubClient, { optional: true });
  private registered = false;

  registerPushNotifications(username: string): void {
    if (!this.hub || !Capacitor.isNativePlatform()) {
      return;
    }
    // Set before the hub answers, so an unregistration asked for while the registration is still
    // pending is not skipped.
    this.registered = true;
    const { hubName, hubConnectionString } = this.environment.notifications;
    this.hub
      .register(
        {
          notificationHubPath: hubName,
          connectionString: hubConnectionString,
          tags: username,
          android: {
            sound: true,
            forceShow: true,
            icon: this.environment.pushIcon,
            iconColor: '#007ea4',
          },
          ios: { alert: 'true', badge: true, sound: 'false' },
        },
        (event) => {
          console.log('Received Registration event');
          this.saveData(this.tag(event, PushEventType.registration));
        },
        (event) => {
          console.log('Received Notification event');
          this.saveData(this.tag(event, PushEventType.notification));
        },
      )
      // Nobody listens for registration errors; the console is enough.
      .catch((error: unknown) => console.error('error register', describe(error)));
  }

  unregisterPushNotifications(): void {
    if (!this.hub || !Capacitor.isNativePlatform() || !this.registered) {
      return;
    }
    // Both outcomes are handled here, so a rejected unregistration does not surface as an
    // unhandled rejection during logout.
    this.hub.unregister().then(
      () => console.log('success unregister'),
      () => console.log('error unregister'),
    );
  }

  saveData(event: PushEvent): void {
    this.pushEvents.push(event);
    console.log(pushEventsForLog(this.pushEvents));
  }

  private tag(event: PushHubEvent, type: PushEventType): PushEvent {
    // The type comes after the spread, so it wins over a type field that the hub's event may
    // carry.
    return { ...event, type };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : 'error desconocido';
}
