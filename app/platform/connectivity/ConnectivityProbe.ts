export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** Tells the current connection type, as a phone's network API does. */
export interface ConnectivityProbe {
  currentConnection(): Promise<ConnectionType>;
}
