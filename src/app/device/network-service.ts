import { inject, Injectable } from '@angular/core';

import { NetworkStatus } from './network-status';

/**
 * Whether a connection is available, answered at once: the plugin's events keep the status
 * current, so callers may ask before every operation that needs the server.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private online = typeof navigator === 'undefined' ? true : navigator.onLine;

  constructor() {
    const network = inject(NetworkStatus);
    let changed = false;
    network.onChange((connected) => {
      changed = true;
      this.online = connected;
    });
    // The first reading must not overwrite a change that arrived before it.
    network.connected().then(
      (connected) => {
        if (!changed) this.online = connected;
      },
      (error: unknown) => console.error('No se pudo leer el estado de la red:', error),
    );
  }

  isOnline(): boolean {
    return this.online;
  }
}
