/**
 * Where issued competition games are kept, in each storage engine. Narrow on purpose: the referee
 * needs these operations and nothing else. Every write runs inside the caller's write transaction,
 * together with the points it adds.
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

export interface GameReader {
  find(id: string): Promise<StoredGame | null>;
}

export interface GameRepository extends GameReader {
  /** Games the player started at `since` or later, whatever became of them. */
  countStartsSince(uid: string, since: number): Promise<number>;
  /** Ends the player's running game, if any, unscored. */
  endRunning(uid: string): Promise<void>;
  insert(game: StoredGame): Promise<void>;
  /** Marks a running game scored; false when it is not running any more. */
  markScored(id: string): Promise<boolean>;
  /** Forgets the games whose deadline passed before `before`. */
  purge(before: number): Promise<void>;
}
