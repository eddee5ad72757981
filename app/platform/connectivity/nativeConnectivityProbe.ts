/*
 * Turns the status of Capacitor's network plugin into the application's own connection types.
 */
import { Network } from '@capacitor/network';
import type { ConnectionType, ConnectivityProbe } from './ConnectivityProbe';

export interface NativeNetwork {
  getStatus(): Promise<{ connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' }>;
}

const KINDS: Record<string, ConnectionType> = { wifi: 'wifi', cellular: 'mobile', none: 'none' };

/** The phone tells Wi-Fi from mobile data, which the browser's API mostly cannot. */
export function createNativeConnectivityProbe(plugin: NativeNetwork = Network): ConnectivityProbe {
  return {
    currentConnection: async () => {
      const status = await plugin.getStatus();
      // Checked before the kind, so that a disconnected status still naming wifi gives 'none'.
      if (!status.connected) return 'none';
      // A kind outside the table, such as 'unknown', counts as 'other'.
      return KINDS[status.connectionType] ?? 'other';
    },
  };
}
