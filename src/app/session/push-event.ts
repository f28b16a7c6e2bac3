export enum PushEventType {
  registration = 0,
  notification = 1,
}

/** A copy of one hub event's data, tagged with its kind. */
export type PushEvent = Record<string, unknown> & { type: PushEventType };

/** Fields of hub events that identify the phone to the hub: never shown on the console. */
const SECRET_FIELD = /token|registration.?id|installation.?id|handle|secret|key/i;

/** The events as they may be written to the console, with every identifying value masked. */
export function pushEventsForLog(events: readonly PushEvent[]): PushEvent[] {
  return events.map(
    (event) =>
      Object.fromEntries(
        Object.entries(event).map(([field, value]) => [
          field,
          SECRET_FIELD.test(field) ? '***' : value,
        ]),
      ) as PushEvent,
  );
}
