import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

type NetworkApi = Pick<typeof Network, 'getStatus' | 'addListener'>;

/**
 * Whether a connection is available, answered at once: the plugin's events keep the status
 * current, so callers may ask before every operation that needs the server.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NetworkService(Network) })
export class NetworkService {
  private online = typeof navigator === 'undefined' ? true : navigator.onLine;

  constructor(network: NetworkApi) {
    let changed = false;
    void network.addListener('networkStatusChange', (status) => {
      changed = true;
      this.online = status.connected;
    });
    // The first reading must not overwrite a change that arrived before it.
    network.getStatus().then(
      (status) => {
        if (!changed) this.online = status.connected;
      },
      (error: unknown) => console.error('No se pudo leer el estado de la red:', error),
    );
  }

  isOnline(): boolean {
    return this.online;
  }
}
