/** The platform's network status: one reading on request, and every change as it happens. */
export abstract class NetworkStatus {
  /** Whether a connection is available now. */
  abstract connected(): Promise<boolean>;
  /** Calls `listener` with the new status on every change, from now on. */
  abstract onChange(listener: (connected: boolean) => void): void;
}
