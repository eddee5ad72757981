/**
 * One player's stream of a duel's events, as Server-Sent Events: each event under its number, so
 * that a client reconnecting with Last-Event-ID gets what it missed from the stored events, in
 * order, none twice. Live events that arrive while the stored ones are read wait their turn; a gap
 * in the numbers (a notification lost) is filled from the tables.
 */
import type { ServerResponse } from 'node:http';
import type { DuelEventBus } from '../storage/duelEventBus';
import type { SequencedEvent } from '../storage/duelRepository';

export interface StreamOptions {
  /** A comment line this often keeps proxies and the connection's idle time-out from closing it. */
  heartbeatMs: number;
  /** The stream ends after this long; the client reconnects where it left off. */
  maxLifetimeMs: number;
}

export const DEFAULT_STREAM_OPTIONS: StreamOptions = { heartbeatMs: 15_000, maxLifetimeMs: 60 * 60_000 };

export function openDuelStream(
  response: ServerResponse,
  headers: Record<string, string>,
  {
    duelId,
    after,
    bus,
    stored,
    options,
    onClose,
  }: {
    duelId: string;
    after: number;
    bus: DuelEventBus;
    stored: (after: number) => Promise<SequencedEvent[]>;
    options: StreamOptions;
    onClose: () => void;
  },
): void {
  response.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
  });
  response.write(': ouvert\n\n');

  let lastSent = after;
  let closed = false;
  // Reads of the stored events, one at a time; live events wait behind them.
  let queue = Promise.resolve();
  const send = (event: SequencedEvent) => {
    if (closed || event.seq <= lastSent) return;
    lastSent = event.seq;
    response.write(`id: ${event.seq}\nevent: ${event.event.type}\ndata: ${JSON.stringify(event.event)}\n\n`);
  };
  const catchUp = () => {
    queue = queue
      .then(async () => {
        if (!closed) (await stored(lastSent)).forEach(send);
      })
      .catch(() => {
        response.destroy();
      });
  };
  const unsubscribe = bus.subscribe(duelId, {
    event: (event) => {
      queue = queue.then(() => {
        if (event.seq > lastSent + 1) catchUp();
        else send(event);
      });
    },
    resync: catchUp,
  });
  catchUp();

  const heartbeat = setInterval(() => response.write(': ping\n\n'), options.heartbeatMs);
  const lifetime = setTimeout(() => response.end(), options.maxLifetimeMs);
  response.on('close', () => {
    closed = true;
    clearInterval(heartbeat);
    clearTimeout(lifetime);
    unsubscribe();
    onClose();
  });
}
