/**
 * Every route of the API under /api/, with its schemas: the service validates and serialises with
 * them, the app's client takes its types from them. Bodies are JSON; every refusal is a 4xx (or
 * 5xx) whose body is an ApiErrorBody.
 */
import { Type, type Static, type TSchema } from 'typebox';
import {
  CreateAccountRequestSchema,
  CredentialsSchema,
  PasswordResetRequestSchema,
  SessionInfoSchema,
  SessionSchema,
} from './accounts';
import { duelRoutes } from './duelRoutes';
import {
  ExtractAudioSchema,
  ExtractParamsSchema,
  FinishGameRequestSchema,
  GameIdParamsSchema,
  GameScoreResponseSchema,
  IssuedGameSchema,
  StartGameRequestSchema,
} from './games';
import {
  ContestsResponseSchema,
  LeaderboardPageSchema,
  PageQuerySchema,
  PlayerRankSchema,
  PlayerRecordSchema,
  PreviousLeaderboardPageSchema,
  PreviousPageQuerySchema,
  RenameRequestSchema,
} from './players';
import { ProgressExchangeReplySchema, ProgressExchangeRequestSchema } from './progressSchema';
import { NoContent, replies } from './schemas';

export const HealthResponseSchema = Type.Object({ status: Type.Literal('ok') });
/** What a probe reads while the database cannot be reached. */
export const HealthUnavailableSchema = Type.Object({
  status: Type.Literal('unavailable'),
  database: Type.Literal('unreachable'),
});

export const routes = {
  health: {
    method: 'GET',
    url: '/api/health',
    schema: { response: { 200: HealthResponseSchema, 503: HealthUnavailableSchema } },
  },

  createAccount: {
    method: 'POST',
    url: '/api/auth/accounts',
    schema: { body: CreateAccountRequestSchema, response: replies(201, SessionSchema) },
  },
  signIn: {
    method: 'POST',
    url: '/api/auth/sign-in',
    schema: { body: CredentialsSchema, response: replies(200, SessionSchema) },
  },
  session: { method: 'GET', url: '/api/auth/session', schema: { response: replies(200, SessionInfoSchema) } },
  signOut: { method: 'POST', url: '/api/auth/sign-out', schema: { response: replies(204, NoContent) } },
  /** Needs a password sign-in younger than RECENT_SIGN_IN_MS; removes the player's record with it. */
  deleteAccount: { method: 'DELETE', url: '/api/auth/account', schema: { response: replies(204, NoContent) } },
  passwordReset: {
    method: 'POST',
    url: '/api/auth/password-reset',
    schema: { body: PasswordResetRequestSchema, response: replies(204, NoContent) },
  },

  me: { method: 'GET', url: '/api/players/me', schema: { response: replies(200, PlayerRecordSchema) } },
  rename: {
    method: 'PATCH',
    url: '/api/players/me',
    schema: { body: RenameRequestSchema, response: replies(200, PlayerRecordSchema) },
  },
  /** Merges the device's changes into the account's progress and answers the account's changes the device lacks. */
  exchangeProgress: {
    method: 'POST',
    url: '/api/players/me/progress',
    schema: { body: ProgressExchangeRequestSchema, response: replies(200, ProgressExchangeReplySchema) },
  },

  leaderboard: {
    method: 'GET',
    url: '/api/leaderboard',
    schema: { querystring: PageQuerySchema, response: replies(200, LeaderboardPageSchema) },
  },
  rank: { method: 'GET', url: '/api/leaderboard/me', schema: { response: replies(200, PlayerRankSchema) } },
  previousLeaderboard: {
    method: 'GET',
    url: '/api/leaderboard/previous',
    schema: { querystring: PreviousPageQuerySchema, response: replies(200, PreviousLeaderboardPageSchema) },
  },
  contests: { method: 'GET', url: '/api/contests', schema: { response: replies(200, ContestsResponseSchema) } },

  startGame: {
    method: 'POST',
    url: '/api/games',
    schema: { body: StartGameRequestSchema, response: replies(201, IssuedGameSchema) },
  },
  finishGame: {
    method: 'POST',
    url: '/api/games/:id/answers',
    schema: { params: GameIdParamsSchema, body: FinishGameRequestSchema, response: replies(200, GameScoreResponseSchema) },
  },
  /** Only the player's running guess game; its URL names no surah. */
  extractAudio: {
    method: 'GET',
    url: '/api/games/:id/extracts/:index',
    schema: { params: ExtractParamsSchema, response: replies(200, ExtractAudioSchema) },
  },

  ...duelRoutes,
} as const;

export type RouteName = keyof typeof routes;
type Schema<R extends RouteName> = (typeof routes)[R]['schema'];

/** The body a route takes. */
export type RequestBody<R extends RouteName> = Schema<R> extends { body: infer B extends TSchema } ? Static<B> : never;
/** The query string a route takes. */
export type RequestQuery<R extends RouteName> = Schema<R> extends { querystring: infer Q extends TSchema } ? Static<Q> : never;
type Success<Replies> = { [K in keyof Replies]: K extends '4xx' | '5xx' ? never : Replies[K] }[keyof Replies];
/** What a route answers when it succeeds. */
export type Reply<R extends RouteName> = Success<Schema<R>['response']> extends infer S extends TSchema ? Static<S> : never;
