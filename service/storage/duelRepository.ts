/**
 * Where duels and their numbered events are kept, in each storage engine. Every write runs inside
 * the caller's write transaction; `lock` and `findForUpdate` keep two requests on one player or one
 * duel from interleaving on PostgreSQL (SQLite runs write transactions one at a time).
 */
import type { DuelEvent, DuelGame } from '../../contract/duels';

/** One player's game. Times are milliseconds since the epoch, by the service's clock. */
export interface StoredSide {
  uid: string;
  /** The player's name when they joined the duel. */
  name: string;
  /** Asked to start together at this moment. */
  readyAt: number | null;
  startedAt: number | null;
  deadline: number | null;
  /** Per question, the option chosen (null: none); for an ordering game, the order given. */
  choices: (number | null)[];
  marks: boolean[];
  lastAnswerAt: number | null;
  resultSeen: boolean;
}

/** open: waiting for the invitee's answer (already named in a rematch); finished: both played. */
export type StoredStatus = 'open' | 'accepted' | 'declined' | 'finished';

export interface StoredDuel {
  id: string;
  code: string;
  game: DuelGame;
  seed: number;
  createdAt: number;
  expiresAt: number;
  status: StoredStatus;
  challenger: StoredSide;
  invitee: StoredSide | null;
  rematchOf: string | null;
  rematchId: string | null;
  /** The number of the duel's last event. */
  lastSeq: number;
}

export interface SequencedEvent {
  duelId: string;
  seq: number;
  event: DuelEvent;
}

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
