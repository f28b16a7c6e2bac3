import { Environment } from '../../environments/environment';

/**
 * How long a post or an upload of this many bytes may take: the fixed allowance plus the time
 * its bytes need on the slowest link still taken as working. A slow link gets the time its bytes
 * need; only a request that stalls outlasts it.
 */
export function sendTimeLimitMs(
  bytes: number,
  settings: Pick<Environment, 'sendTimeoutMs' | 'sendMinBytesPerSecond'>,
): number {
  return Math.ceil(settings.sendTimeoutMs + (bytes * 1000) / settings.sendMinBytesPerSecond);
}
