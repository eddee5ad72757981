import { services } from '../platform/services';

/**
 * Whether the device has a network link. Wi-Fi and mobile data count, and so do a wired link and a
 * link of unknown kind: a browser often cannot tell which kind it has. Only "none" answers no.
 */
export async function isConnected(): Promise<boolean> {
  return (await services().connectivity.currentConnection()) !== 'none';
}
