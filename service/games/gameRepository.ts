/**
 * Where issued competition games are kept. Narrow on purpose: the referee needs these operations
 * and nothing else, so another database can stand behind it. Every write runs inside the caller's
 * write transaction, together with the points it adds.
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
}

export interface GameRepository {
  find(id: string): StoredGame | null;
  /** Games the player started at `since` or later, whatever became of them. */
  countStartsSince(uid: string, since: number): number;
  /** Ends the player's running game, if any, unscored. */
  endRunning(uid: string): void;
  insert(game: StoredGame): void;
  /** Marks a running game scored; false when it is not running any more. */
  markScored(id: string): boolean;
  /** Forgets the games whose deadline passed before `before`. */
  purge(before: number): void;
}
