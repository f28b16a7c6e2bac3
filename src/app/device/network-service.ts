import { inject, Injectable, InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

export type NetworkApi = Pick<typeof Network, 'getStatus' | 'addListener'>;

/** The network plugin; tests put a fake in its place. */
export const NETWORK_API = new InjectionToken<NetworkApi>('NetworkApi', {
  providedIn: 'root',
  factory: () => Network,
});

/**
 * Whether a connection is available, answered at once: the plugin's events keep the status
 * current, so callers may ask before every operation that needs the server.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private online = typeof navigator === 'undefined' ? true : navigator.onLine;

  constructor() {
    const network = inject(NETWORK_API);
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
