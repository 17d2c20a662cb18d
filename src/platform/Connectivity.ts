import { Network, type ConnectionStatus } from '@capacitor/network';

/** Whether the device is online; any connected type (Wi-Fi, mobile data, or one the platform can't name) counts. */
export interface ConnectivityService {
  isOnline(): Promise<boolean>;
  /** Calls `listener` on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

function online(status: ConnectionStatus): boolean {
  return status.connected && status.connectionType !== 'none';
}

/** Capacitor's Network plugin; in the browser its web side follows the online/offline events. */
export const Connectivity: ConnectivityService = {
  async isOnline() {
    return online(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(online(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
