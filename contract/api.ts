/**
 * What the app's service client and the service say to each other over HTTP, under /api/.
 * Every body is JSON. Every refusal is a 4xx (or 5xx) whose body is an ApiErrorBody.
 */
import type { CompetitionGame, GameAnswers, GameScore } from '../quran/competition';
import type { WireDocumentData, WireValue } from './values';

export type { WireDocumentData, WireValue } from './values';

/** Collections of the document store. Only `users` is written through the API; the others by the operator CLI. */
export const COLLECTIONS = ['users', 'previousMonthWinner', 'classementDuMoisPrecedent', 'concours'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export function isCollectionName(name: string): name is CollectionName {
  return (COLLECTIONS as readonly string[]).includes(name);
}

/** Document ids: letters, digits, '-' and '_', 1 to 128 characters. */
export const DOCUMENT_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/** Field names (at every depth): a letter or '_' then letters, digits or '_', at most 64 characters. */
export const FIELD_NAME_PATTERN = /^(?!__proto__$)[A-Za-z_][A-Za-z0-9_]{0,63}$/;
/** Player names: 3 to 15 ASCII letters and digits, at least one letter. */
export const USERNAME_PATTERN = /^(?=.*[a-zA-Z])[a-zA-Z0-9]{3,15}$/;
/** Passwords: at least this many characters at account creation; the reset page also asks for a digit. */
export const MIN_PASSWORD_LENGTH = 6;
/** Deleting an account needs a password sign-in younger than this. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;
/** Largest request body, in bytes. */
export const MAX_BODY_BYTES = 256 * 1024;
/**
 * Largest query limit, and the limit of a query that gives none: ten pages of the leaderboard.
 * Counts are not limited (they return one number).
 */
export const MAX_QUERY_LIMIT = 100;
/** Most filters in one query (the app's use two). */
export const MAX_QUERY_FILTERS = 4;

export type ApiErrorCode =
  // accounts
  | 'user-not-found'
  | 'wrong-password'
  | 'weak-password'
  | 'email-already-in-use'
  | 'requires-recent-login'
  | 'invalid-email'
  | 'too-many-requests'
  | 'unauthenticated'
  | 'invalid-reset-link'
  // documents
  | 'unknown-collection'
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'username-taken'
  | 'aborted'
  // competition games
  | 'game-already-scored'
  | 'game-ended'
  // transport
  | 'invalid-json'
  | 'payload-too-large'
  | 'unsupported-media-type'
  | 'route-not-found'
  | 'unavailable'
  | 'internal';

export interface ApiErrorBody {
  error: { code: ApiErrorCode; message: string };
}

// ---- accounts ----

export interface Credentials {
  email: string;
  password: string;
}
/** POST /api/auth/sign-in and POST /api/auth/accounts take Credentials and answer a Session. */
export interface Session {
  /** Opaque bearer token; send it as `Authorization: Bearer <token>`. */
  token: string;
  user: SessionUser;
  /** ISO 8601. */
  expiresAt: string;
}
export interface SessionUser {
  uid: string;
  email: string;
}
/** GET /api/auth/session answers the session's user, or 401 "unauthenticated". */
export interface SessionInfo {
  user: SessionUser;
  expiresAt: string;
}
/** POST /api/auth/password-reset: always 204, whether or not the address has an account. */
export interface PasswordResetRequest {
  email: string;
}

// ---- documents ----

/** GET /api/documents/:collection/:id */
export interface DocumentResponse {
  id: string;
  exists: boolean;
  data: WireDocumentData;
  /** 0 while the document does not exist; changes on every write. */
  version: number;
}
/** PUT /api/documents/:collection/:id (whole document) */
export interface SetDocumentRequest {
  data: WireDocumentData;
}
/** PATCH /api/documents/:collection/:id (named top-level fields of an existing document) */
export interface UpdateDocumentRequest {
  fields: WireDocumentData;
}

export interface WireFilter {
  field: string;
  op: '==' | '>';
  /** A string, an integer, a boolean or null. */
  value: WireValue;
}
/** POST /api/query/:collection and POST /api/count/:collection */
export interface QueryRequest {
  where?: WireFilter[];
  orderByDescending?: string;
  limit?: number;
}
export interface QueryResponse {
  documents: { id: string; data: WireDocumentData }[];
  size: number;
}
export interface CountResponse {
  count: number;
}

// ---- transactions (optimistic versions; the client reruns its body on "aborted") ----

/** POST /api/transactions/read: a read inside transaction `transaction` (a client-chosen random id). */
export interface TransactionReadRequest {
  transaction: string;
  collection: string;
  id: string;
}
export type TransactionReadResponse = DocumentResponse;

export interface TransactionWrite {
  kind: 'update';
  collection: string;
  id: string;
  fields: WireDocumentData;
}
/** POST /api/transactions/commit: 200 when every read is still at its version, else 409 "aborted". */
export interface TransactionCommitRequest {
  transaction: string;
  reads: { collection: string; id: string; version: number }[];
  writes: TransactionWrite[];
}
/** POST /api/transactions/abort: releases what the transaction holds. */
export interface TransactionAbortRequest {
  transaction: string;
}

/** Transaction ids: 16 to 64 letters, digits, '-' or '_'. */
export const TRANSACTION_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export interface HealthResponse {
  status: 'ok';
}

// ---- competition games (issued and scored by the service; points are written by nothing else) ----

/** POST /api/games: issues a game to the signed-in player, ending the player's running one unscored. */
export interface StartGameRequest {
  game: CompetitionGame;
}
/** 201: the game to build from `seed` with the shared generators. */
export interface IssuedGame {
  id: string;
  seed: number;
  /** ISO 8601, by the service's clock. */
  startedAt: string;
  /** ISO 8601: answers after it score as the countdown's end. */
  deadline: string;
}
/** POST /api/games/:id/answers: scores the game once and adds its points to the player's record. */
export interface FinishGameRequest {
  answers: GameAnswers;
}
export interface GameScoreResponse extends GameScore {
  /** The player's points after the game. */
  total: number;
}
/** Game ids: 22 characters of base64url (128 random bits). */
export const GAME_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;
