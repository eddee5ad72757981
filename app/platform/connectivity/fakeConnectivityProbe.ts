/*
 * Answers with whatever its connection field holds at the time of the call, so a test can switch
 * networks midway.
 */
import type { ConnectionType, ConnectivityProbe } from './ConnectivityProbe';

export interface FakeConnectivityProbe extends ConnectivityProbe {
  connection: ConnectionType;
}

export function createFakeConnectivityProbe(connection: ConnectionType = 'wifi'): FakeConnectivityProbe {
  const probe: FakeConnectivityProbe = {
    connection,
    currentConnection: () => Promise.resolve(probe.connection),
  };
  return probe;
}
