/**
 * Where duels and their numbered events are kept, in each storage engine. Every write runs inside
 * the caller's write transaction; `lock` and `findForUpdate` keep two requests on one player or one
 * duel from interleaving on PostgreSQL (SQLite runs write transactions one at a time).
 */
import type { SequencedEvent, StoredDuel } from './duelRules';

export interface DuelReader {
  find(id: string): Promise<StoredDuel | null>;
  findByCode(code: string): Promise<StoredDuel | null>;
  /** The player's duels, newest first. */
  listOf(uid: string, limit: number): Promise<StoredDuel[]>;
  /** The duel's events numbered above `seq`, in order. */
  eventsAfter(duelId: string, seq: number): Promise<SequencedEvent[]>;
  /** Every duel, newest first (the operator's list). */
  all(limit: number): Promise<StoredDuel[]>;
}

export interface DuelRepository extends DuelReader {
  /** Holds the player's other duel writes off until the transaction ends. */
  lockPlayer(uid: string): Promise<void>;
  findForUpdate(id: string): Promise<StoredDuel | null>;
  /** Duels the player created since `since`, and those of theirs still waiting for an answer at `now`. */
  countsOf(uid: string, since: number, now: number): Promise<{ created: number; waiting: number }>;
  insert(duel: StoredDuel): Promise<void>;
  /** Stores the duel as it now is, with the events that took it there. */
  save(duel: StoredDuel, events: SequencedEvent[]): Promise<void>;
  /** False when there was no such duel. */
  remove(id: string): Promise<boolean>;
  /** Forgets the duels that ended before `before`, with their events. */
  purge(before: number): Promise<void>;
}
