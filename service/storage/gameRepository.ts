/**
 * Where issued competition games are kept, in each storage engine. Narrow on purpose: the referee
 * needs these operations and nothing else. Every write runs inside the caller's write transaction.
 */
import type { CompetitionGame } from '../../quran/competition';

/** running: issued and not scored yet; scored: its points are in; ended: a newer game replaced it unscored. */
export type GameState = 'running' | 'scored' | 'ended';

export interface StoredGame {
  id: string;
  uid: string;
  game: CompetitionGame;
  seed: number;
  /** Milliseconds since the epoch, by the service's clock. */
  startedAt: number;
  deadline: number;
  state: GameState;
  /** Guess game: the extracts the service streamed to the player (the highest asked, plus one); it scores the answer. */
  extractsStreamed: number;
}

/** At most `max` games started since `since`. */
export interface StartWindow {
  since: number;
  max: number;
}

/** Issued, or refused by the hourly or the daily window (the hourly one is checked first). */
export type StartOutcome = 'issued' | 'hourly' | 'daily';

export interface GameReader {
  find(id: string): Promise<StoredGame | null>;
}

export interface GameRepository extends GameReader {
  /**
   * Issues the game unless the player reached one of the windows' limits: ends the player's running
   * game and inserts the new one. Simultaneous starts are counted one after another.
   */
  start(game: StoredGame, windows: { hourly: StartWindow; daily: StartWindow }): Promise<StartOutcome>;
  /**
   * Marks the player's running game scored and adds `points` (none: nothing is added) to the
   * player's record, never below 0, in the caller's write transaction (one statement on PostgreSQL,
   * two on SQLite). The new total, or null when the game is not the player's running one or the
   * player has no record (then nothing is written).
   */
  score(id: string, uid: string, points: number | null): Promise<number | null>;
  /**
   * Records that extract `index` of the player's running game was streamed: `extractsStreamed`
   * becomes at least `index` + 1. False when the game is not the player's running one.
   */
  markStreamed(id: string, uid: string, index: number): Promise<boolean>;
  /** Forgets the games whose deadline passed before `before`. */
  purge(before: number): Promise<void>;
}
