/**
 * Duel events across instances: the transaction that stores an event also NOTIFYs it on one
 * channel (postgresDuels.ts), so that it reaches the listeners when, and only when, it is
 * committed, in the order of the commits. Every instance LISTENs on the driver's listening
 * connection, shared with any other channel of the service.
 */
import type { Sql } from 'postgres';
import { LocalSubscribers, type DuelEventBus } from '../../duels/duelEventBus';
import type { SequencedEvent } from '../../duels/duelRules';

export const DUEL_EVENTS_CHANNEL = 'duel_events';

export async function listenToDuelEvents(sql: Sql): Promise<DuelEventBus> {
  const local = new LocalSubscribers();
  let listening = false;
  await sql.listen(
    DUEL_EVENTS_CHANNEL,
    (payload) => local.deliver(JSON.parse(payload) as SequencedEvent),
    () => {
      // After a reconnection, what was notified meanwhile is only in the tables.
      if (listening) local.resyncAll();
      listening = true;
    },
  );
  return {
    committed: () => {},
    subscribe: (duelId, subscriber) => local.subscribe(duelId, subscriber),
  };
}
