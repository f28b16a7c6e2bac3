/*
 * Runs CapacitorPushHubClient against a small HTTP server on loopback, with a fake in place of the
 * phone's push plugin. Before each test a new hub starts on its own port, and its connection
 * string leads the client there. The tests then compare what the hub accepted, what the plugin was
 * asked and which events reached the callbacks. The clock is fixed, and both sides compute the
 * signature on their own, so a change in how the client signs shows up as a 401.
 */
import type { PermissionState } from '@capacitor/core';
import { createHash, createHmac, webcrypto } from 'node:crypto';
import { createServer, IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';

import { CapacitorPushHubClient, PushNotificationsApi } from './capacitor-push-hub-client';
import { PushHubEvent, PushHubOptions } from '../push-hub-client';

const HUB = 'inspecciones';
const KEY_NAME = 'DefaultListenSharedAccessSignature';
const KEY = 'bG9vcGJhY2staHViLWtleQ==';
/**
 * The client's clock stands still here: its signatures expire at NOW / 1000 + 900 seconds, and the
 * hub takes an expiry only if it is later than NOW / 1000.
 */
const NOW = Date.UTC(2026, 0, 1);

interface HubRequest {
  method: string;
  path: string;
  installationId: string;
  body: unknown;
}

/**
 * A stand-in for the notification hub on loopback: it answers only requests whose shared access
 * signature it can verify itself, for its own address, and keeps what it received.
 */
async function startFakeHub() {
  // Filled only after the path and the signature have passed, so an empty list means that nothing
  // was accepted; a request answered with 401 leaves no trace here.
  const received: HubRequest[] = [];
  const server: Server = createServer((request, response) => {
    void readBody(request).then((text) => {
      // port is declared further down, but this callback runs only once a request arrives, when
      // the server is listening and port has its value.
      const url = new URL(request.url ?? '', `http://127.0.0.1:${port()}`);
      // The path must hold the same hub name as HUB and a single segment for the id. Any
      // api-version will do; only its absence gives a 404.
      const match = /^\/inspecciones\/installations\/([^/]+)$/.exec(url.pathname);
      if (!match || url.searchParams.get('api-version') === null) {
        response.writeHead(404).end();
        return;
      }
      if (!signatureHolds(request.headers.authorization ?? '')) {
        response.writeHead(401).end('{"error":"InvalidSignature"}');
        return;
      }
      received.push({
        method: request.method ?? '',
        path: url.pathname,
        installationId: decodeURIComponent(match[1]),
        body: text ? JSON.parse(text) : undefined,
      });
      response.writeHead(request.method === 'DELETE' ? 204 : 200).end();
    });
  });
  // Port 0 lets the system pick a free port. Until the server listens, address() has no port to
  // give, hence the wait.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const port = () => (server.address() as AddressInfo).port;

  function signatureHolds(authorization: string): boolean {
    // A request without the header comes in as an empty text, which gives an empty scheme and no
    // fields, and so is refused.
    const [scheme, fields = ''] = authorization.split(' ');
    // Raw fields: the signed resource is compared as sent, still encoded.
    const token = new Map(
      fields.split('&').map((field) => field.split('=', 2) as [string, string]),
    );
    const resource = encodeURIComponent(`http://127.0.0.1:${port()}/${HUB}`).toLowerCase();
    const expiry = token.get('se') ?? '';
    // The key goes into the HMAC as the text it is, without base64 decoding; the signed text is
    // the resource, a line feed and the expiry.
    const signature = createHmac('sha256', KEY).update(`${resource}\n${expiry}`).digest('base64');
    // The signature is base64 and may hold "+", "/" or "=", so it travels percent-encoded and is
    // decoded only here. A raw "=" at its end would already have been lost in the split above.
    return (
      scheme === 'SharedAccessSignature' &&
      token.get('sr') === resource &&
      token.get('skn') === KEY_NAME &&
      Number(expiry) > NOW / 1000 &&
      decodeURIComponent(token.get('sig') ?? '') === signature
    );
  }

  return {
    received,
    // Another key makes the client sign with it while the hub still verifies with KEY, which is
    // how a test gets a 401.
    connectionString: (key = KEY) =>
      `Endpoint=http://127.0.0.1:${port()}/;SharedAccessKeyName=${KEY_NAME};SharedAccessKey=${key}`,
    stop: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => done(text));
  });
}

type Listener = (event: unknown) => void;

/** The push-notifications plugin as the phone runs it: permission, token, events. */
function fakePush(
  answers: {
    permission?: PermissionState;
    afterAsking?: PermissionState;
    token?: string;
    registrationError?: string;
    silent?: boolean;
  } = {},
) {
  // Changes when the client asks: with "prompt" and afterAsking "granted", a later check reads
  // "granted". Without afterAsking the answer stays what it was.
  let permission = answers.permission ?? 'granted';
  const calls: string[] = [];
  let listeners = new Map<string, Listener[]>();
  // Looks the listeners up at the moment of the event, so after removeAllListeners has put in a
  // new map the old ones hear nothing.
  const emit = (event: string, data: unknown) => listeners.get(event)?.forEach((fn) => fn(data));
  const api = {
    checkPermissions: async () => ({ receive: permission }),
    requestPermissions: async () => {
      calls.push('requestPermissions');
      permission = answers.afterAsking ?? permission;
      return { receive: permission };
    },
    addListener: async (event: string, fn: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => undefined };
    },
    removeAllListeners: async () => {
      calls.push('removeAllListeners');
      listeners = new Map();
    },
    register: async () => {
      calls.push('register');
      if (answers.silent) return;
      // The answer comes in a later task, once register() has returned, so the client has to wait
      // for the event and cannot count on the call itself.
      setTimeout(() =>
        answers.registrationError
          ? emit('registrationError', { error: answers.registrationError })
          : emit('registration', { value: answers.token ?? 'fcm-token-1' }),
      );
    },
  } as unknown as PushNotificationsApi;
  return { api, calls, emit, listenerCount: () => [...listeners.values()].flat().length };
}

function optionsFor(connectionString: string): PushHubOptions {
  return {
    notificationHubPath: HUB,
    connectionString,
    tags: 'inspector@demo.com',
    android: { sound: true, forceShow: true, icon: 'ic_stat_notification', iconColor: '#007ea4' },
    ios: { alert: 'true', badge: true, sound: 'false' },
  };
}

function clientWith(push: PushNotificationsApi, platform = 'android') {
  // No http is given, so the requests go out through the client's default, CapacitorHttp, and
  // reach the loopback hub.
  return new CapacitorPushHubClient({
    push,
    platform,
    now: () => NOW,
    subtle: () => webcrypto.subtle as SubtleCrypto,
  });
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('CapacitorPushHubClient', () => {
  let hub: Awaited<ReturnType<typeof startFakeHub>>;

  beforeEach(async () => {
    hub = await startFakeHub();
  });

  afterEach(async () => {
    await hub.stop();
  });

  it.each([
    ['android', 'fcmv1'],
    ['ios', 'apns'],
  ])(
    'on %s puts the installation with the push token and the user name as its tag',
    async (platform, hubPlatform) => {
      const push = fakePush({ token: 'phone-token' });
      const registrations: PushHubEvent[] = [];

      await clientWith(push.api, platform).register(
        optionsFor(hub.connectionString()),
        (event) => registrations.push(event),
        () => undefined,
      );

      // The id is the SHA-256 of the push token in hex, so the same token leads to the same
      // installation and a second PUT overwrites the first.
      const installationId = sha256('phone-token');
      expect(hub.received).toEqual([
        {
          method: 'PUT',
          path: `/inspecciones/installations/${installationId}`,
          installationId,
          body: {
            installationId,
            platform: hubPlatform,
            pushChannel: 'phone-token',
            tags: ['inspector@demo.com'],
          },
        },
      ]);
      expect(registrations).toEqual([
        { installationId, platform: hubPlatform, tags: ['inspector@demo.com'] },
      ]);
    },
  );

  it('asks for the notification permission when the phone has not been asked yet', async () => {
    const push = fakePush({ permission: 'prompt', afterAsking: 'granted' });
    await clientWith(push.api).register(
      optionsFor(hub.connectionString()),
      () => undefined,
      () => undefined,
    );
    // Old listeners go first, so that a repeated registration does not deliver each notification
    // twice. The permission comes before register, which would otherwise run on a phone that may
    // yet refuse.
    expect(push.calls).toEqual(['removeAllListeners', 'requestPermissions', 'register']);
    expect(hub.received).toHaveLength(1);
  });

  it('hands every notification that arrives to its listener as a plain record', async () => {
    const push = fakePush();
    const notifications: PushHubEvent[] = [];
    await clientWith(push.api).register(
      optionsFor(hub.connectionString()),
      () => undefined,
      (event) => notifications.push(event),
    );
    // Sent after register() has resolved: the notification listener must outlive the registration.
    push.emit('pushNotificationReceived', { id: '7', title: 'Aviso', data: { a: 1 } });
    expect(notifications).toEqual([{ id: '7', title: 'Aviso', data: { a: 1 } }]);
  });

  // These fakes are built once, when the tests are collected, not before each test. That works
  // because each row serves a single test; a fake shared by two would carry over its permission
  // and listeners.
  it.each([
    [
      'the permission is refused',
      fakePush({ permission: 'prompt', afterAsking: 'denied' }),
      'denegado',
    ],
    ['the phone gets no push token', fakePush({ registrationError: 'no FCM' }), 'no FCM'],
  ])('fails and asks nothing of the hub when %s', async (_, push, message) => {
    await expect(
      clientWith(push.api).register(
        optionsFor(hub.connectionString()),
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow(message);
    expect(hub.received).toEqual([]);
  });

  it('fails with the status when the hub refuses the signature (401)', async () => {
    const registrations: PushHubEvent[] = [];
    await expect(
      clientWith(fakePush().api).register(
        optionsFor(hub.connectionString('b3RyYS1jbGF2ZQ==')),
        (event) => registrations.push(event),
        () => undefined,
      ),
    ).rejects.toThrow('El hub de notificaciones respondió 401');
    // onRegistration runs only after the hub has accepted the PUT, so a refusal must not reach it.
    expect(registrations).toEqual([]);
  });

  it('deletes the installation it made, after the registration, even when not waited for', async () => {
    const push = fakePush({ token: 'phone-token' });
    const client = clientWith(push.api);
    const registered = client.register(
      optionsFor(hub.connectionString()),
      () => undefined,
      () => undefined,
    );
    // Called while the registration is still under way. Without the client's queue this step could
    // find no installation yet and send no DELETE, leaving the one created afterwards on the hub.
    const unregistered = client.unregister();
    await Promise.all([registered, unregistered]);

    expect(hub.received.map(({ method, installationId }) => [method, installationId])).toEqual([
      ['PUT', sha256('phone-token')],
      ['DELETE', sha256('phone-token')],
    ]);
    expect(push.listenerCount()).toBe(0);
  });

  it('asks nothing of the hub when unregistering without an installation', async () => {
    await clientWith(fakePush().api).unregister();
    expect(hub.received).toEqual([]);
  });

  it('gives up on a phone that never delivers its token, so the unregistration can go on', async () => {
    // Only these two timers are faked; the hub's start and stop, and the promises, go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const client = clientWith(fakePush({ silent: true }).api);
      // The failure is turned into a value at once, because it happens while the clock is being
      // moved, before anything awaits it; otherwise it would count as an unhandled rejection.
      const registered = client
        .register(
          optionsFor(hub.connectionString()),
          () => undefined,
          () => undefined,
        )
        .catch((error: unknown) => error);
      const unregistered = client.unregister();
      // Exactly the client's token timeout. The async form also lets promises run, which the
      // client needs to get as far as setting its timer.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(String(await registered)).toContain('no entregó su token');
      // A failed turn does not fail the next one, and as no installation was recorded, nothing is
      // sent to the hub.
      await expect(unregistered).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
