/**
 * NOTIFY on PostgreSQL, as an instance hears it: one connection of its own that listens on the
 * channels asked for, for whatever must reach every instance at once (revoked sessions; live games).
 * What is notified while that connection is down is lost, so each listener is told when it drops
 * (`gap`): whatever it keeps from the notifications must then be forgotten or read again. The
 * connection listens anew as soon as it can, and `listening` says when it does.
 */
import type postgres from 'postgres';
import { openPool } from './postgresConnection';

export interface ChannelListener {
  message(payload: string): void;
  /** The connection dropped: notifications may be missed until `listening` holds again. */
  gap(): void;
}

export interface Subscription {
  /** Whether every notification of the channel since the last gap reaches the listener. */
  readonly listening: boolean;
  stop(): void;
}

export interface Notifications {
  /** Listens on `channel` (lower-case letters and underscores); resolves once the LISTEN holds. */
  listen(channel: string, listener: ChannelListener): Promise<Subscription>;
  close(): Promise<void>;
}

const RELISTEN_AFTER_MS = 100;

export function openNotifications(url: string): Notifications {
  const listeners = new Map<string, Set<ChannelListener>>();
  /** The channels whose LISTEN holds on the current connection. */
  const listening = new Set<string>();
  /** Counts the connection's drops, so that a LISTEN answered after one does not count as holding. */
  let drops = 0;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const hear = (channel: string, payload: string) => listeners.get(channel)?.forEach((listener) => listener.message(payload));
  const dropped = () => {
    drops++;
    listening.clear();
    for (const channelListeners of listeners.values()) channelListeners.forEach((listener) => listener.gap());
    if (!closed) scheduleListen();
  };
  // The driver hands notifications to `onnotify`, the option its own listen() uses; the connection
  // is kept for good (max_lifetime 0), since each new one is a gap.
  const events: postgres.Options<Record<string, never>> & { onnotify: typeof hear } = {
    onnotify: hear,
    onclose: dropped,
    max_lifetime: 0,
    fetch_types: false,
  };
  const sql = openPool(url, 1, events);

  async function listenOn(channel: string): Promise<void> {
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`Canal de notification invalide : ${channel}`);
    const before = drops;
    await sql.unsafe(`LISTEN ${channel}`);
    if (drops === before) listening.add(channel);
  }

  function scheduleListen() {
    clearTimeout(retry);
    retry = setTimeout(() => {
      Promise.all([...listeners.keys()].map(listenOn)).catch(() => !closed && scheduleListen());
    }, RELISTEN_AFTER_MS);
    retry.unref();
  }

  return {
    async listen(channel, listener) {
      const channelListeners = listeners.get(channel) ?? new Set();
      listeners.set(channel, channelListeners.add(listener));
      if (!listening.has(channel)) await listenOn(channel);
      return {
        get listening() {
          return listening.has(channel);
        },
        stop: () => void channelListeners.delete(listener),
      };
    },
    close: async () => {
      closed = true;
      clearTimeout(retry);
      await sql.end({ timeout: 1 });
    },
  };
}
