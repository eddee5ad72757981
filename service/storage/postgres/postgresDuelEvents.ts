/**
 * Duel events across instances: once the transaction that stored them is committed, the events go
 * out by NOTIFY on one channel, which every instance LISTENs to on the driver's listening
 * connection (shared with any other channel of the service). Not in the transaction itself: the
 * commit of a transaction that notifies holds a database-wide lock through its flush, which would
 * make every answer of every duel wait on the others. Notifications of two commits may therefore
 * arrive out of order, or one be lost in a crash or a cut: the streams fill any gap from the tables
 * (duelStream.ts).
 */
import type { Sql } from 'postgres';
import { LocalSubscribers, type DuelEventBus } from '../duelEventBus';
import type { SequencedEvent } from '../duelRepository';

export const DUEL_EVENTS_CHANNEL = 'duel_events';

export async function listenToDuelEvents(sql: Sql): Promise<DuelEventBus> {
  const local = new LocalSubscribers();
  let listening = false;
  await sql.listen(
    DUEL_EVENTS_CHANNEL,
    (payload) => (JSON.parse(payload) as SequencedEvent[]).forEach((event) => local.deliver(event)),
    () => {
      // After a reconnection, what was notified meanwhile is only in the tables.
      if (listening) local.resyncAll();
      listening = true;
    },
  );
  return {
    committed: (events) => {
      // A step's few events are far below NOTIFY's 8000 bytes.
      if (events.length === 0) return;
      // Unsent (the database unreachable), the events still reach this instance's streams; the
      // others' find them in the tables at their next event or reconnection.
      sql.notify(DUEL_EVENTS_CHANNEL, JSON.stringify(events)).catch(() => events.forEach((event) => local.deliver(event)));
    },
    subscribe: (duelId, subscriber) => local.subscribe(duelId, subscriber),
  };
}
