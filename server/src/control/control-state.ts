import { DEMO_ACCEPTED_VERSIONS } from '../storage/demo-seed';
import type { AcceptedVersions } from '../version/accepted-versions';
import { FaultInjector } from './fault-injector';
import { RequestRecorder } from './request-recorder';

export const CONTROL_PREFIX = '/__control';

/**
 * Everything tests can change on a running server. A new switch goes here, with its value
 * restored in `reset`, so that one reset call brings a server back to how it started.
 */
export class ControlState {
  readonly faults = new FaultInjector();
  readonly received = new RequestRecorder();

  constructor(readonly versions: AcceptedVersions) {}

  reset(): void {
    this.faults.clear();
    this.received.clear();
    this.versions.replaceAll(DEMO_ACCEPTED_VERSIONS);
  }
}

export function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
}
