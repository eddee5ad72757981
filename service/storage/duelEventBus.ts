/**
 * Where a duel's events meet the streams open on this instance. Events are stored with the write
 * that raised them; the bus only tells the streams, once committed: in one process (SQLite) at
 * once, on PostgreSQL across instances by NOTIFY (postgresDuelEvents.ts).
 */
import type { SequencedEvent } from './duelRepository';

export interface DuelSubscriber {
  event(event: SequencedEvent): void;
  /** Events may have been missed (the database's notifications were cut off): read what is stored. */
  resync(): void;
}

export interface DuelEventBus {
  /** Called once the events' transaction is committed. */
  committed(events: SequencedEvent[]): void;
  subscribe(duelId: string, subscriber: DuelSubscriber): () => void;
}

/** The streams of this instance, by duel. */
export class LocalSubscribers {
  private readonly byDuel = new Map<string, Set<DuelSubscriber>>();

  deliver(event: SequencedEvent): void {
    for (const subscriber of this.byDuel.get(event.duelId) ?? []) subscriber.event(event);
  }

  resyncAll(): void {
    for (const subscribers of this.byDuel.values()) for (const subscriber of subscribers) subscriber.resync();
  }

  subscribe(duelId: string, subscriber: DuelSubscriber): () => void {
    let subscribers = this.byDuel.get(duelId);
    if (!subscribers) this.byDuel.set(duelId, (subscribers = new Set()));
    subscribers.add(subscriber);
    return () => {
      subscribers.delete(subscriber);
      if (subscribers.size === 0) this.byDuel.delete(duelId);
    };
  }
}

export function inProcessDuelEvents(): DuelEventBus {
  const local = new LocalSubscribers();
  return {
    committed: (events) => events.forEach((event) => local.deliver(event)),
    subscribe: (duelId, subscriber) => local.subscribe(duelId, subscriber),
  };
}
