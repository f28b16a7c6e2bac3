import { Capacitor, CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

import { HubConnection, hubConnectionOf } from './hub-connection';
import { PushHubClient, PushHubEvent, PushHubOptions } from '../push-hub-client';
import { sharedAccessSignature } from './shared-access-signature';

export type PushNotificationsApi = Pick<
  typeof PushNotifications,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener' | 'removeAllListeners'
>;

export interface PushHubClientDeps {
  push: PushNotificationsApi;
  /** Native HTTP: the hub sends no CORS headers, so the web view's own requests would fail. */
  http: { request(options: HttpOptions): Promise<HttpResponse> };
  /** "android" or "ios". */
  platform: string;
  now: () => number;
  subtle: () => SubtleCrypto;
}

/** The hub's installation interface, in the version that knows FCM v1 installations. */
const API_VERSION = '2020-06';
/** Each request is signed afresh; its signature need not outlive it by much. */
const SIGNATURE_LIFETIME_SECONDS = 15 * 60;
/** A phone that never answers for its push token must not hold up the unregistration behind it. */
const TOKEN_TIMEOUT_MS = 30_000;

const HUB_PLATFORMS: Readonly<Record<string, string>> = { android: 'fcmv1', ios: 'apns' };

interface Installation {
  url: string;
  connection: HubConnection;
}

/**
 * The phone's push-hub client: the push token from the push-notifications plugin (FCM on
 * Android, APNs on iOS), then the hub installation created or overwritten through the hub's
 * installation REST interface, tagged with the user name, and deleted at unregistration.
 *
 * How notifications look (icon, colour, sound, shown in the foreground) is fixed natively: the
 * Android manifest and `capacitor.config.ts`; the options carry the hub and the tag.
 */
export class CapacitorPushHubClient extends PushHubClient {
  private readonly deps: PushHubClientDeps;
  private installation?: Installation;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(deps: Partial<PushHubClientDeps> = {}) {
    super();
    this.deps = {
      push: PushNotifications,
      http: CapacitorHttp,
      platform: Capacitor.getPlatform(),
      now: Date.now,
      subtle: () => crypto.subtle,
      ...deps,
    };
  }

  // A registration and the unregistration after it run one after the other, so that the
  // installation's deletion never overtakes its creation (a company switch does both at once).
  override register(
    options: PushHubOptions,
    onRegistration: (event: PushHubEvent) => void,
    onNotification: (event: PushHubEvent) => void,
  ): Promise<void> {
    return this.inTurn(async () => {
      const connection = hubConnectionOf(options.connectionString, options.notificationHubPath);
      const platform = HUB_PLATFORMS[this.deps.platform];
      if (!platform) {
        throw new Error(`Sin notificaciones en la plataforma ${this.deps.platform}`);
      }
      const { push } = this.deps;
      await push.removeAllListeners();
      await this.allowNotifications();
      await push.addListener('pushNotificationReceived', (notification) =>
        onNotification({ ...notification }),
      );
      const pushChannel = await this.pushToken();
      const installationId = await this.installationIdOf(pushChannel);
      this.installation = {
        url: `${connection.hubUrl}/installations/${installationId}?api-version=${API_VERSION}`,
        connection,
      };
      const tags = [options.tags];
      await this.send('PUT', this.installation, { installationId, platform, pushChannel, tags });
      onRegistration({ installationId, platform, tags });
    });
  }

  override unregister(): Promise<void> {
    return this.inTurn(async () => {
      await this.deps.push.removeAllListeners();
      if (this.installation) {
        await this.send('DELETE', this.installation);
        this.installation = undefined;
      }
    });
  }

  private async allowNotifications(): Promise<void> {
    const { push } = this.deps;
    let { receive } = await push.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await push.requestPermissions());
    }
    if (receive !== 'granted') {
      throw new Error('El permiso de notificaciones fue denegado');
    }
  }

  private async pushToken(): Promise<string> {
    const { push } = this.deps;
    let settle!: { resolve: (token: string) => void; reject: (error: Error) => void };
    const token = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    await push.addListener('registration', ({ value }) => settle.resolve(value));
    await push.addListener('registrationError', ({ error }) => settle.reject(new Error(error)));
    await push.register();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('El teléfono no entregó su token de notificaciones')),
        TOKEN_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([token, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The same phone keeps the same installation, so a new login overwrites it. */
  private async installationIdOf(pushChannel: string): Promise<string> {
    const digest = await this.deps
      .subtle()
      .digest('SHA-256', new TextEncoder().encode(pushChannel));
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  private async send(method: 'PUT' | 'DELETE', installation: Installation, body?: object) {
    const { hubUrl, keyName, key } = installation.connection;
    const expiresAt = Math.floor(this.deps.now() / 1000) + SIGNATURE_LIFETIME_SECONDS;
    const answer = await this.deps.http.request({
      method,
      url: installation.url,
      headers: {
        Authorization: await sharedAccessSignature(
          hubUrl,
          keyName,
          key,
          expiresAt,
          this.deps.subtle(),
        ),
        'Content-Type': 'application/json',
        'x-ms-version': API_VERSION,
      },
      ...(body ? { data: body } : {}),
    });
    if (answer.status < 200 || answer.status >= 300) {
      throw new Error(`El hub de notificaciones respondió ${answer.status}`);
    }
  }

  private inTurn(step: () => Promise<void>): Promise<void> {
    const result = this.turn.then(step);
    this.turn = result.catch(() => undefined);
    return result;
  }
}
