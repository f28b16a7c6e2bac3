/*
 * Drives NetworkService with a hand-operated network status, to fix the order in which the first
 * reading and later change events may set the answer. The service subscribes and asks for its
 * reading while being constructed, so start() must run before the fake delivers anything.
 */
import { TestBed } from '@angular/core/testing';

import { NetworkService } from './network-service';
import { NetworkStatus } from './network-status';

function fakeNetwork() {
  let listener: (connected: boolean) => void = () => undefined;
  let answer: (connected: boolean) => void = () => undefined;
  const status: NetworkStatus = {
    // The promise stays pending until firstReading() is called, which lets a test place a change
    // before it.
    connected: () => new Promise((resolve) => (answer = resolve)),
    onChange: (callback) => void (listener = callback),
  };
  return {
    status,
    change: (connected: boolean) => listener(connected),
    firstReading: (connected: boolean) => answer(connected),
  };
}

function start(status: NetworkStatus): NetworkService {
  TestBed.configureTestingModule({ providers: [{ provide: NetworkStatus, useValue: status }] });
  return TestBed.inject(NetworkService);
}

describe('NetworkService', () => {
  it('answers at once, then follows the first reading and every change', async () => {
    const network = fakeNetwork();
    const service = start(network.status);
    // The starting value comes from the test environment's navigator, so only its type can be
    // checked.
    expect(typeof service.isOnline()).toBe('boolean');

    network.firstReading(false);
    // One microtask turn lets the service's then-callback run before the assertion.
    await Promise.resolve();
    expect(service.isOnline()).toBe(false);

    network.change(true);
    expect(service.isOnline()).toBe(true);
    network.change(false);
    expect(service.isOnline()).toBe(false);
  });

  it('keeps a change that arrived before the first reading', async () => {
    const network = fakeNetwork();
    const service = start(network.status);
    network.change(false);
    // Arrives late with the opposite value; accepting it would turn the answer back to true.
    network.firstReading(true);
    await Promise.resolve();
    expect(service.isOnline()).toBe(false);
  });
});
