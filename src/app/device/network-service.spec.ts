import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';

import { NETWORK_API, NetworkApi, NetworkService } from './network-service';

function fakeNetwork() {
  let listener: (status: ConnectionStatus) => void = () => undefined;
  let answer: (status: ConnectionStatus) => void = () => undefined;
  const api: NetworkApi = {
    getStatus: () => new Promise((resolve) => (answer = resolve)),
    addListener: (async (_: string, callback: (status: ConnectionStatus) => void) => {
      listener = callback;
      return { remove: async () => undefined };
    }) as NetworkApi['addListener'],
  };
  const status = (connected: boolean): ConnectionStatus => ({
    connected,
    connectionType: connected ? 'wifi' : 'none',
  });
  return {
    api,
    change: (connected: boolean) => listener(status(connected)),
    firstReading: (connected: boolean) => answer(status(connected)),
  };
}

function start(api: NetworkApi): NetworkService {
  TestBed.configureTestingModule({ providers: [{ provide: NETWORK_API, useValue: api }] });
  return TestBed.inject(NetworkService);
}

describe('NetworkService', () => {
  it('answers at once, then follows the first reading and every change', async () => {
    const network = fakeNetwork();
    const service = start(network.api);
    expect(typeof service.isOnline()).toBe('boolean');

    network.firstReading(false);
    await Promise.resolve();
    expect(service.isOnline()).toBe(false);

    network.change(true);
    expect(service.isOnline()).toBe(true);
    network.change(false);
    expect(service.isOnline()).toBe(false);
  });

  it('keeps a change that arrived before the first reading', async () => {
    const network = fakeNetwork();
    const service = start(network.api);
    network.change(false);
    network.firstReading(true);
    await Promise.resolve();
    expect(service.isOnline()).toBe(false);
  });
});
