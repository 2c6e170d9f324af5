import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected: boolean;
}

export interface NetworkPort {
  getStatus(): Promise<NetworkStatus>;
  /** Calls back on every change of the connection; returns the way to stop listening. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

/** Capacitor's plugin: the device's status, or `navigator.onLine` with its events in a browser. */
export class CapacitorNetwork implements NetworkPort {
  async getStatus(): Promise<NetworkStatus> {
    const status = await Network.getStatus();
    return { connected: status.connected };
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener({ connected: s.connected }),
    );
    return () => void handle.then((h) => h.remove());
  }
}

export const NETWORK = new InjectionToken<NetworkPort>('NETWORK', {
  providedIn: 'root',
  factory: () => new CapacitorNetwork(),
});
