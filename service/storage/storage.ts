/**
 * What the service keeps, behind one interface with two engines: the SQLite file (one process, the
 * default) and PostgreSQL (several instances on one database). Everything another instance would
 * need lives here (players, last month's results, contests, accounts, sessions, reset links, issued
 * competition games, duels and their events, revision progress, rate-limit counters), so that any instance can answer any request.
 */
import type { ProgressEntry } from '../../contract/progressExchange';
import type { DuelEventBus } from './duelEventBus';
import type { DuelReader, DuelRepository } from './duelRepository';
import type { GameReader, GameRepository } from './gameRepository';

/** A value stored whole as JSON (a player's gagnantDuMois, as the operator wrote it). */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [field: string]: JsonValue };
export type JsonObject = { [field: string]: JsonValue };

/** A player's record. Times are milliseconds since the epoch. */
export interface PlayerRow {
  uid: string;
  /** Absent only on a record the operator wrote without one. */
  username: string | null;
  email: string | null;
  /** Never below 0. */
  points: number;
  /** Any value the operator set; null when never set. */
  gagnantDuMois: JsonValue | null;
  dateInscription: number | null;
}

/** Where a leaderboard page starts: after this player, in the order points desc, uid desc. */
export interface LeaderboardPosition {
  points: number;
  uid: string;
}

export interface PlayerReader {
  get(uid: string): Promise<PlayerRow | null>;
  /** Points highest first, equal points by uid descending. */
  page(limit: number, after: LeaderboardPosition | null): Promise<PlayerRow[]>;
  /** The number of players with more points, plus one; null without a record. */
  rank(uid: string): Promise<{ rank: number; points: number } | null>;
  /** Every record, by uid (the operator's list and the month's end). */
  all(): Promise<PlayerRow[]>;
}

export interface PlayerWriter extends PlayerReader {
  /** Creates the record; a name another player holds: "username-taken". */
  insert(player: PlayerRow): Promise<void>;
  /** Creates or replaces the record (the operator's writes); a taken name: "username-taken". */
  put(player: PlayerRow): Promise<void>;
  /** One statement; the renamed record, or null without one; a taken name: "username-taken". */
  rename(uid: string, username: string): Promise<PlayerRow | null>;
  /** Adds to the points, never below 0; the new total, or null without a record. */
  addPoints(uid: string, points: number): Promise<number | null>;
  resetAllPoints(): Promise<void>;
  remove(uid: string): Promise<void>;
}

/** One month's ranking, as the operator writes it; several may name the same month (the first by id is read). */
export interface MonthRanking {
  id: string;
  /** The month's number as decimal text, "3" for March. */
  month: string;
  year: number;
  /** In the order given. */
  users: { username: string | null; points: number }[];
}

/** Where a page of a month's ranking starts: after this entry, in the order points desc, position asc. */
export interface MonthPosition {
  points: number;
  position: number;
}

export interface MonthWinnerEntry {
  userId: string;
  points: number;
}

export interface MonthResultReader {
  ranking(id: string): Promise<MonthRanking | null>;
  rankings(): Promise<MonthRanking[]>;
  /** The id of the first ranking of that month, by id. */
  rankingOf(month: string, year: number): Promise<string | null>;
  /** A page of a ranking, points highest first. */
  page(
    rankingId: string,
    limit: number,
    after: MonthPosition | null,
  ): Promise<{ position: number; username: string | null; points: number }[]>;
  /** The winners in the order they are shown; null when none were ever written. */
  winners(): Promise<MonthWinnerEntry[] | null>;
}

export interface MonthResultWriter extends MonthResultReader {
  putRanking(ranking: MonthRanking): Promise<void>;
  removeRanking(id: string): Promise<void>;
  putWinners(winners: MonthWinnerEntry[]): Promise<void>;
  removeWinners(): Promise<void>;
}

export interface ContestRow {
  id: string;
  titre: string;
  date: number;
  reward: string;
  description: string;
  winners: string[];
  points: string | null;
}

export interface ContestReader {
  get(id: string): Promise<ContestRow | null>;
  /** Newest first. */
  all(): Promise<ContestRow[]>;
}

export interface ContestWriter extends ContestReader {
  put(contest: ContestRow): Promise<void>;
  remove(id: string): Promise<void>;
}

/** A player's progress, one row per verse and per surah, numbered by the account's changes. */
export interface ProgressReader {
  /** The account's latest change number, 0 before any. */
  lastChange(uid: string): Promise<number>;
  /** The entries written after change `since`, in change order, at most `limit`. */
  changesSince(uid: string, since: number, limit: number): Promise<ProgressEntry[]>;
}

export interface ProgressWriter extends ProgressReader {
  /** Holds off the account's other progress writes until this transaction ends; answers the latest change number. */
  lock(uid: string): Promise<number>;
  /** The stored entries of these keys. */
  entries(uid: string, keys: readonly string[]): Promise<ProgressEntry[]>;
  /** Writes the entries over those of the same keys; `lastChange` becomes the account's latest change number. */
  put(uid: string, entries: readonly ProgressEntry[], lastChange: number): Promise<void>;
}

export interface AccountRecord {
  uid: string;
  email: string;
  passwordHash: string;
}

export interface SessionRecord {
  uid: string;
  email: string;
  signedInAt: number;
  expiresAt: number;
}

/** Times are milliseconds since the epoch, from the service's clock; tokens are stored as hashes only. */
export interface AccountReader {
  byEmailKey(emailKey: string): Promise<AccountRecord | null>;
  /** The session of a token hash while it is unexpired. */
  session(tokenHash: Buffer, now: number): Promise<SessionRecord | null>;
  /** The account a reset link is for while it is unused and unexpired. */
  resetLink(tokenHash: Buffer, now: number): Promise<{ uid: string; email: string } | null>;
  /** Whether the account's owner opened a confirmation link sent to its address. */
  emailConfirmed(uid: string): Promise<boolean>;
}

export interface AccountWriter extends AccountReader {
  insertAccount(account: AccountRecord & { emailKey: string; createdAt: number }): Promise<void>;
  /** Removes the account with its sessions, reset links, games and progress. */
  deleteAccount(uid: string): Promise<void>;
  setPasswordHash(uid: string, passwordHash: string): Promise<void>;
  insertSession(tokenHash: Buffer, uid: string, signedInAt: number, expiresAt: number): Promise<void>;
  deleteSession(tokenHash: Buffer): Promise<void>;
  deleteSessionsOf(uid: string): Promise<void>;
  deleteResetLinksOf(uid: string): Promise<void>;
  insertResetLink(tokenHash: Buffer, uid: string, expiresAt: number): Promise<void>;
  /** Marks an unused, unexpired link used and returns its account; null when it was not usable. */
  useResetLink(tokenHash: Buffer, now: number): Promise<string | null>;
  /** Records that the account's address is confirmed (the first time counts). */
  confirmEmail(uid: string, at: number): Promise<void>;
  /** Forgets expired sessions, used or expired reset links, and ended rate-limit windows. */
  purgeExpired(now: number): Promise<void>;
}

/** What one write transaction may do. */
export interface StorageTransaction {
  players: PlayerWriter;
  months: MonthResultWriter;
  contests: ContestWriter;
  progress: ProgressWriter;
  accounts: AccountWriter;
  games: GameRepository;
  duels: DuelRepository;
}

/**
 * Fixed-window event counters shared by every instance, for the rate limits: adding to a key
 * whose window has ended starts a new window.
 */
export interface RateCounters {
  /** Counts one more event and returns the window's count and the milliseconds it has left. */
  add(key: string, windowMs: number, now: number): Promise<{ count: number; remainingMs: number }>;
  /** The window's count without adding to it. */
  count(key: string, now: number): Promise<number>;
}

export interface Storage {
  readonly engine: 'sqlite' | 'postgres';
  /** Reads see every committed write and nothing uncommitted. */
  readonly players: PlayerReader;
  readonly months: MonthResultReader;
  readonly contests: ContestReader;
  readonly progress: ProgressReader;
  readonly accounts: AccountReader;
  readonly games: GameReader;
  readonly duels: DuelReader;
  /** Tells this instance's duel streams of events committed by any instance. */
  readonly duelEvents: DuelEventBus;
  readonly counters: RateCounters;
  /**
   * Runs `work` as one atomic write transaction and resolves once it is durably committed; when
   * `work` throws, nothing it wrote remains. `work` may run more than once (engines retry on a
   * conflict they detect), so it must do nothing but storage calls.
   */
  write<T>(work: (transaction: StorageTransaction) => Promise<T>): Promise<T>;
  /**
   * Like `write`, for work that is one statement, or one that makes its own transaction in a single
   * round trip (a game's start): PostgreSQL runs it on the pool, without waiting for a BEGIN and
   * a COMMIT around it.
   */
  writeOne<T>(work: (transaction: StorageTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
