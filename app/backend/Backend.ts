import type { CompetitionGame, GameAnswers, GameScore } from '../../quran/competition';

/**
 * What the application needs of the hosted services: e-mail/password accounts and a document
 * store. Two engines implement it (our own service, Firebase); nothing above this file knows which.
 */

/** A stored value: text, whole number, timestamp, list, map or null. */
export type DocumentValue = string | number | boolean | Date | null | DocumentValue[] | { [field: string]: DocumentValue };
export type DocumentData = { [field: string]: DocumentValue };

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The fields; empty when the document does not exist. */
  readonly data: DocumentData;
}

export interface QueryFilter {
  field: string;
  op: '==' | '>';
  value: DocumentValue;
}

export interface DocumentQuery {
  where?: QueryFilter[];
  /** One field, descending. */
  orderByDescending?: string;
  limit?: number;
}

export interface QueryResult {
  readonly documents: DocumentSnapshot[];
  readonly size: number;
}

export interface Transaction {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  update(collection: string, id: string, fields: DocumentData): void;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string;
}

/** Error codes that callers tell apart; any other failure carries its own code and message. */
export type AuthErrorCode =
  | 'no-current-user'
  | 'user-not-found'
  | 'wrong-password'
  | 'weak-password'
  | 'email-already-in-use'
  | 'requires-recent-login'
  | 'invalid-email'
  | 'too-many-requests'
  | 'network-request-failed';

/** Refusals of the document store. "username-taken": another player already holds that `username`. */
export type StoreErrorCode =
  'permission-denied' | 'not-found' | 'username-taken' | 'aborted' | 'invalid-argument' | 'unavailable';

export class BackendError extends Error {
  constructor(
    readonly code: AuthErrorCode | StoreErrorCode | (string & {}),
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** A competition game issued by the referee: build it from `seed`; answers after `deadline` score as the countdown's end. */
export interface IssuedGame {
  readonly id: string;
  readonly seed: number;
  readonly deadline: Date;
}

/** An engine that scores competition games itself, so that no client writes points. */
export interface GameReferee {
  /** Issues a game to the signed-in player; the player's running game, if any, ends unscored. */
  startGame(game: CompetitionGame): Promise<IssuedGame>;
  /** Scores the game once from the answers and adds its points to the player's record. */
  finishGame(gameId: string, answers: GameAnswers): Promise<GameScore>;
}

export interface Backend {
  /** Present when the engine referees competition games (our service); without it the app scores them. */
  readonly referee?: GameReferee;

  initialize(): Promise<void>;

  signIn(email: string, password: string): Promise<AuthUser>;
  createUser(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in user, at once. */
  currentUser(): AuthUser | null;
  /** Calls the listener with the current user now and after each sign-in and sign-out; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /**
   * Deletes the signed-in account together with its `users` document (the engine removes both, so
   * that a refused deletion, "requires-recent-login", leaves both). Signed out afterwards.
   */
  deleteCurrentUser(): Promise<void>;

  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Fails with "not-found" when the document does not exist. */
  updateDocument(collection: string, id: string, fields: DocumentData): Promise<void>;
  deleteDocument(collection: string, id: string): Promise<void>;
  /**
   * Filters compare values of one kind only (a number is never greater than a text). With an order,
   * documents without that field are left out; ties come in descending id order.
   */
  query(collection: string, query?: DocumentQuery): Promise<QueryResult>;
  /** The number of documents the query matches, without fetching them. */
  count(collection: string, query?: DocumentQuery): Promise<number>;
  /** Runs the body again when a document it read changed before its writes were committed. */
  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T>;
}
