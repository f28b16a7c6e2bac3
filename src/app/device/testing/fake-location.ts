import { LocationOptions, LocationPermission, Location } from '../location';
import { Position } from '../position';

/**
 * A location for tests. `answers` are handed out in order, one per position asked for: a
 * position, or a failure to throw; the last one is repeated. Every call is recorded.
 */
export class FakeLocation extends Location {
  answers: (Position | { failure: unknown })[] = [];
  permission: boolean | { failure: unknown } = true;
  requested: LocationPermission = 'granted';
  locationOn: boolean | { failure: unknown } = true;
  readonly calls: string[] = [];
  readonly options: LocationOptions[] = [];

  override async getCurrentPosition(options: LocationOptions): Promise<Position> {
    this.calls.push('getCurrentPosition');
    this.options.push(options);
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (answer === undefined) {
      throw new Error('FakeLocation: no answer');
    }
    return answerOrThrow(answer);
  }

  override async checkPermission(): Promise<boolean> {
    this.calls.push('checkPermission');
    return answerOrThrow(this.permission);
  }

  override async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    return this.requested;
  }

  override async isLocationOn(): Promise<boolean> {
    this.calls.push('isLocationOn');
    return answerOrThrow(this.locationOn);
  }
}

function answerOrThrow<T extends object | boolean>(answer: T | { failure: unknown }): T {
  if (typeof answer === 'object' && answer !== null && 'failure' in answer) {
    throw answer.failure;
  }
  return answer as T;
}
