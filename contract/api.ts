/**
 * What the app's client and the service say to each other over HTTP, under /api/: the limits and
 * error codes here, the routes and their schemas in routes.ts.
 */

export type { Session, SessionUser } from './accounts';
export type { GameScoreResponse } from './games';
export type { ContestRecord } from './players';
export { MAX_PAGE_LIMIT } from './players';
export type { Reply, RequestBody, RequestQuery, RouteName } from './routes';
export { routes } from './routes';

/** Player names: 3 to 15 ASCII letters and digits, at least one letter. */
export const USERNAME_PATTERN = /^(?=.*[a-zA-Z])[a-zA-Z0-9]{3,15}$/;
/** Passwords: at least this many characters at account creation; the reset page also asks for a digit. */
export const MIN_PASSWORD_LENGTH = 6;
/** Deleting an account needs a password sign-in younger than this. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;
/** Largest request body, in bytes (a progress exchange has a lower one, MAX_PROGRESS_BODY_BYTES). */
export const MAX_BODY_BYTES = 256 * 1024;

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
  // players and records
  | 'invalid-argument'
  | 'invalid-username'
  | 'not-found'
  | 'permission-denied'
  | 'username-taken'
  // competition games
  | 'game-already-scored'
  | 'game-ended'
  | 'recitation-unavailable'
  // duels
  | 'duel-refused'
  | 'duel-closed'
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
