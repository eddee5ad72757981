/**
 * What the service keeps, behind one interface with two engines: the SQLite file (one process, the
 * default) and PostgreSQL (several instances on one database). Everything another instance would
 * need lives here — documents, accounts, sessions, reset links, issued competition games,
 * rate-limit counters, transaction leases — so that any instance can answer any request.
 */
import type { CollectionName, QueryRequest } from '../../contract/api';
import type { WireDocumentData } from '../../contract/values';
import type { GameReader, GameRepository } from '../games/gameRepository';

/** Top-level fields that both engines index (as texts and integers), on every collection. */
export const INDEXED_FIELDS: readonly string[] = ['points', 'username'];

export interface StoredDocument {
  id: string;
  exists: boolean;
  data: WireDocumentData;
  /** Changes on every write of the document; 0 when it does not exist. */
  version: number;
}

export interface ListedDocument {
  id: string;
  data: WireDocumentData;
}

export interface DocumentReader {
  get(collection: CollectionName, id: string): Promise<StoredDocument>;
  /**
   * Filters compare within one kind of value (5 is not greater than "4"); with an order, documents
   * without the field are left out and ties come in descending id order; without one, by id.
   */
  query(collection: CollectionName, query: QueryRequest): Promise<ListedDocument[]>;
}

export interface DocumentWriter extends DocumentReader {
  /** Writes the whole document and returns its new version; a name another player holds: "username-taken". */
  put(collection: CollectionName, id: string, data: WireDocumentData): Promise<number>;
  remove(collection: CollectionName, id: string): Promise<void>;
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
  emailOf(uid: string): Promise<string | null>;
  /** The session of a token hash while it is unexpired. */
  session(tokenHash: Buffer, now: number): Promise<SessionRecord | null>;
  /** The account a reset link is for while it is unused and unexpired. */
  resetLink(tokenHash: Buffer, now: number): Promise<{ uid: string; email: string } | null>;
}

export interface AccountWriter extends AccountReader {
  insertAccount(account: AccountRecord & { emailKey: string; createdAt: number }): Promise<void>;
  /** Removes the account with its sessions and reset links. */
  deleteAccount(uid: string): Promise<void>;
  setPasswordHash(uid: string, passwordHash: string): Promise<void>;
  insertSession(tokenHash: Buffer, uid: string, signedInAt: number, expiresAt: number): Promise<void>;
  deleteSession(tokenHash: Buffer): Promise<void>;
  deleteSessionsOf(uid: string): Promise<void>;
  deleteResetLinksOf(uid: string): Promise<void>;
  insertResetLink(tokenHash: Buffer, uid: string, expiresAt: number): Promise<void>;
  /** Marks an unused, unexpired link used and returns its account; null when it was not usable. */
  useResetLink(tokenHash: Buffer, now: number): Promise<string | null>;
  /** Forgets expired sessions, used or expired reset links, and ended rate-limit windows. */
  purgeExpired(now: number): Promise<void>;
}

/** What one write transaction may do. */
export interface StorageTransaction {
  documents: DocumentWriter;
  accounts: AccountWriter;
  games: GameRepository;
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

/**
 * Short read leases for transactions (see the transaction routes): while one holder holds a
 * document it read, the next transactional read of it waits until the holder commits, aborts, or
 * the lease runs out. Correctness never rests on them; they keep contenders from all failing at once.
 */
export interface TransactionLeases {
  /**
   * Resolves once `holder` holds `key` (at once when free or held by it already); rejects with
   * "aborted" once it has waited its longest.
   */
  acquire(key: string, holder: string): Promise<void>;
  /** Releases everything `holder` holds. */
  release(holder: string): Promise<void>;
}

/** The lease key of a document. */
export const leaseKey = (collection: CollectionName, id: string) => `${collection}/${id}`;

export interface WriteOptions {
  /** A lease holder whose leases are released with the commit, or after the failure. */
  releasing?: string;
}

export interface LeaseTimes {
  /** How long a transaction's read holds a document at most. */
  leaseMs: number;
  /** How long another transaction's read waits for it at most. */
  maxWaitMs: number;
}

export interface Storage {
  readonly engine: 'sqlite' | 'postgres';
  /** Reads see every committed write and nothing uncommitted. */
  readonly documents: DocumentReader & { count(collection: CollectionName, query: QueryRequest): Promise<number> };
  readonly accounts: AccountReader;
  readonly games: GameReader;
  readonly counters: RateCounters;
  readonly leases: TransactionLeases;
  /** A transaction's read by `holder`, who first acquires the document's lease (in the same round trip where the engine can). */
  readLeased(collection: CollectionName, id: string, holder: string): Promise<StoredDocument>;
  /**
   * Runs `work` as one atomic write transaction and resolves once it is durably committed; when
   * `work` throws, nothing it wrote remains. `work` may run more than once (engines retry on a
   * conflict they detect), so it must do nothing but storage calls.
   */
  write<T>(work: (transaction: StorageTransaction) => Promise<T>, options?: WriteOptions): Promise<T>;
  close(): Promise<void>;
}
