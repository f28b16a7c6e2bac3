import { Network } from '@capacitor/network';

import { NetworkStatus } from '../network-status';

/** The network status from Capacitor's Network plugin, native on the phone, web in a browser. */
export class CapacitorNetworkStatus extends NetworkStatus {
  async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): void {
    Network.addListener('networkStatusChange', (status) => listener(status.connected)).catch(
      (error: unknown) => console.error('No se pueden seguir los cambios de la red:', error),
    );
  }
}
