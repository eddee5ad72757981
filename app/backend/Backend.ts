import { MAX_PAGE_LIMIT, type ApiErrorCode, type ContestRecord } from '../../contract/api';
import type { DuelEvent, DuelGame, DuelInvitation, DuelView, MyDuels } from '../../contract/duels';
import type { ProgressExchangeReply, ProgressExchangeRequest } from '../../contract/progress';
import type { CompetitionGame, GameAnswers, RefereeScore } from '../../quran/competition';

/**
 * What the application needs of the hosted services, as the operations it performs: accounts, the
 * player's record, the leaderboards, contests, the referee and the player's progress. Two engines
 * implement it (our own service, Firebase); nothing above this file knows which.
 */

export interface AuthUser {
  readonly uid: string;
  readonly email: string;
}

/** The signed-in player's own record; only its owner ever receives `email`. */
export interface PlayerRecord {
  readonly uid: string;
  /** Absent from records written by hand before names were required. */
  readonly username: string | null;
  readonly email: string;
  readonly points: number;
  /** Whatever the operator wrote; shown as text, 0 when absent. */
  readonly gagnantDuMois: unknown;
  readonly dateInscription: Date | null;
}

/** A row of the current leaderboard: public fields only. */
export interface LeaderboardEntry {
  readonly uid: string;
  readonly username: string | null;
  readonly points: number;
  readonly gagnantDuMois: unknown;
}

/** One page of a ranking, and the cursor of the next one (null: no more). */
export interface RankingPage<Entry> {
  readonly entries: Entry[];
  readonly next: string | null;
}

export interface PageRequest {
  /** 1 to MAX_PAGE_SIZE. */
  limit: number;
  /** The `next` of the page before. */
  after?: string;
}

/** The most entries one page may hold. */
export const MAX_PAGE_SIZE = MAX_PAGE_LIMIT;

export interface OwnRank {
  /** One more than the number of players with more points. */
  readonly rank: number;
  readonly points: number;
}

/** A player of last month's ranking, as the operator wrote it. */
export interface MonthEntry {
  readonly username: string | null;
  readonly points: number;
}

/** A winner of last month. */
export interface MonthWinner {
  readonly username: string;
  readonly points: number;
}

/**
 * Last month's results: its ranking (highest points first, one page) and its winners in stored
 * order, those whose account is gone left out.
 */
export interface PreviousMonthResults {
  /** Null when no ranking of that month has been published. */
  readonly ranking: RankingPage<MonthEntry> | null;
  readonly winners: MonthWinner[];
}

/** The month asked for; months count from 1. */
export interface Month {
  month: number;
  year: number;
}

/** A contest as the operators published it: the contract's record, its date an instant. */
export type Contest = Omit<ContestRecord, 'id' | 'date'> & { readonly date: Date };

/** Error codes that callers tell apart: the service's own, and two that only a client meets. */
export type BackendErrorCode = ApiErrorCode | 'no-current-user' | 'network-request-failed';

export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode | (string & {}),
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** A competition game issued by the referee: build it from `seed`; answers after `deadline` score as the countdown's end. */
export interface IssuedGame {
  readonly id: string;
  /** Absent from a guess game our service referees, whose surah it would name: see `hiddenGuess`. */
  readonly seed?: number;
  /** Answers after it score as the countdown's end. */
  readonly deadline: Date;
  /** When the referee issued it, on the referee's clock; absent when the device issued it. */
  readonly startedAt?: Date;
  /** A guess game whose surah only the referee knows: the extracts it streams and the names to choose among. */
  readonly hiddenGuess?: { readonly extracts: number; readonly surahNames: string[] };
}

/** An engine that scores competition games itself, so that no client writes points. */
export interface GameReferee {
  /** Issues a game to the signed-in player; the player's running game, if any, ends unscored. */
  startGame(game: CompetitionGame): Promise<IssuedGame>;
  /** Scores the game once from the answers and adds its points to the player's record. */
  finishGame(gameId: string, answers: GameAnswers): Promise<RefereeScore>;
  /** The recitation of extract `index` of the player's running guess game, under a name that reveals no surah. */
  extractAudio(gameId: string, index: number): Promise<Blob>;
}

/** Duels refereed by the service: every operation is the signed-in player's. */
export interface DuelReferee {
  create(game: DuelGame): Promise<DuelView>;
  read(id: string): Promise<DuelView>;
  /** What a code invites to, before accepting. */
  invitation(code: string): Promise<DuelInvitation>;
  accept(id: string): Promise<DuelView>;
  decline(id: string): Promise<DuelView>;
  /** together: wait for the opponent and start with them; else start at once. */
  start(id: string, together: boolean): Promise<DuelView>;
  /** One question's answer: the option's position, or null (none, or the countdown ran out). */
  answer(id: string, index: number, choice: number | null): Promise<DuelView>;
  /** An ordering game's one answer: the verses as placed, each by its position in the passage. */
  answerOrder(id: string, order: number[]): Promise<DuelView>;
  markSeen(id: string): Promise<void>;
  rematch(id: string): Promise<DuelView>;
  mine(): Promise<MyDuels>;
  /**
   * Follows the duel's events after the one numbered `after`, reconnecting where it left off when
   * the connection drops; returns the stop.
   */
  follow(id: string, after: number, onEvent: (seq: number, event: DuelEvent) => void): () => void;
}

export interface Backend {
  /** Present when the engine referees competition games (our service); without it the app scores them. */
  readonly referee?: GameReferee;
  /** Present when the engine referees duels (our service); without it no duel is offered. */
  readonly duels?: DuelReferee;

  initialize(): Promise<void>;

  signIn(email: string, password: string): Promise<AuthUser>;
  /**
   * Creates the account and its player record (0 points, registered now) together and signs it in.
   * "username-taken" when another player holds the name (compared case-sensitively): then no account stays.
   */
  register(email: string, password: string, username: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in user, at once. */
  currentUser(): AuthUser | null;
  /** Calls the listener with the current user now and after each sign-in and sign-out; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /**
   * Deletes the signed-in account together with its record (a refused deletion, "requires-recent-login",
   * leaves both). Signed out afterwards.
   */
  deleteCurrentUser(): Promise<void>;

  /** The signed-in player's record; null when the account has none. */
  getOwnRecord(): Promise<PlayerRecord | null>;
  /** Renames the signed-in player; "username-taken" when another player holds the name. */
  rename(username: string): Promise<void>;
  /**
   * Adds one game's score to the signed-in player's points, a negative total becoming 0; for engines
   * without a referee. "not-found" without a record; an engine with a referee refuses ("permission-denied").
   */
  addPoints(score: number): Promise<void>;

  /** Players by points, highest first; equal points by descending uid, so that pages neither skip nor repeat. */
  getLeaderboard(page: PageRequest): Promise<RankingPage<LeaderboardEntry>>;
  /** The signed-in player's rank among all players. */
  getOwnRank(): Promise<OwnRank>;
  /** The results of the given month, as the operator published them. */
  getPreviousMonth(month: Month, page: PageRequest): Promise<PreviousMonthResults>;
  /** Every contest the operators published, newest first. */
  getContests(): Promise<Contest[]>;

  /**
   * Merges the device's progress changes into the signed-in player's and answers the account's
   * changes after `since` that the device lacks (contract/progress.ts); at most MAX_SENT_REVIEWS
   * reviews a call.
   */
  exchangeProgress(request: ProgressExchangeRequest): Promise<ProgressExchangeReply>;
}
