import type { Inspections } from '../inspections/inspections';
import type { Outbox } from '../mail/outbox';
import { DEMO_ACCEPTED_VERSIONS } from '../seed/demo-seed';
import type { WrittenData } from '../storage/written-data';
import type { AcceptedVersions } from '../version/accepted-versions';
import { AnswerSwitches } from './answer-switches';
import { FaultInjector } from './fault-injector';
import type { RegistrationRecords } from './registration-records';
import { RequestRecorder } from './request-recorder';
import type { SessionExpiry } from './session-expiry';
import type { TestUsers } from './test-users';

export const CONTROL_PREFIX = '/__control';

/**
 * Everything tests can change on a running server. A new switch goes here, with its value
 * restored in `reset`, so that one reset call brings a server back to how it started.
 */
export class ControlState {
  readonly faults = new FaultInjector();
  readonly received = new RequestRecorder();
  readonly answers = new AnswerSwitches();

  constructor(
    readonly versions: AcceptedVersions,
    private readonly writtenData: WrittenData,
    readonly users: TestUsers,
    readonly inspections: Inspections,
    readonly registrations: RegistrationRecords,
    readonly outbox: Outbox,
    readonly sessions: SessionExpiry,
  ) {}

  reset(): void {
    this.faults.clear();
    this.received.clear();
    this.answers.clear();
    this.versions.replaceAll(DEMO_ACCEPTED_VERSIONS);
    this.writtenData.clear();
    this.users.clear();
  }
}

// Routes match without regard to letter case, so the control paths are recognised the same way.
export function isControlPath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower === CONTROL_PREFIX || lower.startsWith(`${CONTROL_PREFIX}/`);
}
