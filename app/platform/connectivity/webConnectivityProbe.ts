import type { ConnectionType, ConnectivityProbe } from './ConnectivityProbe';

interface NetworkInformation {
  type?: string;
}

/** navigator.onLine says whether there is a connection; the Network Information API, where present, of which kind. */
export function createWebConnectivityProbe(nav: Navigator = navigator): ConnectivityProbe {
  return {
    currentConnection: () => {
      if (!nav.onLine) return Promise.resolve<ConnectionType>('none');
      const type = (nav as Navigator & { connection?: NetworkInformation }).connection?.type;
      const known: Record<string, ConnectionType> = { wifi: 'wifi', cellular: 'mobile', ethernet: 'ethernet', none: 'none' };
      return Promise.resolve(known[type ?? ''] ?? 'other');
    },
  };
}
