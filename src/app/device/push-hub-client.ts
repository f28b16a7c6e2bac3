/** One event of the push hub: what the hub delivered, as a plain record. */
export type PushHubEvent = Record<string, unknown>;

export interface PushHubOptions {
  notificationHubPath: string;
  connectionString: string;
  tags: string;
  android: { sound: boolean; forceShow: boolean; icon: string; iconColor: string };
  ios: { alert: string; badge: boolean; sound: string };
}

/**
 * The phone's push-notification hub client. The browser build has none, so it registers
 * nothing.
 */
export abstract class PushHubClient {
  abstract register(
    options: PushHubOptions,
    onRegistration: (event: PushHubEvent) => void,
    onNotification: (event: PushHubEvent) => void,
  ): Promise<void>;
  abstract unregister(): Promise<void>;
}
