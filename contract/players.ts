/** The player's record, the leaderboards and the contests. */
import { Type, type Static } from 'typebox';
import { strictObject, Timestamp } from './schemas';
import { UsernameInput } from './accounts';

/** The most rows of one leaderboard page, and the page of a request that names none. */
export const MAX_PAGE_LIMIT = 100;
export const DEFAULT_PAGE_LIMIT = 10;

/** Shown as text in the leaderboard; 0 when the operator never set it. */
const GagnantDuMois = Type.Unknown();

/** GET /api/players/me: the signed-in player's own record, e-mail included. */
export const PlayerRecordSchema = Type.Object({
  uid: Type.String(),
  /** Absent only on a record an operator wrote without one (shown as "Anonyme"). */
  username: Type.Optional(Type.String()),
  email: Type.String(),
  points: Type.Integer(),
  gagnantDuMois: GagnantDuMois,
  /** null only on a record an operator wrote without one. */
  dateInscription: Type.Union([Timestamp, Type.Null()]),
});

/** PATCH /api/players/me: a rename; 409 "username-taken". Answers the record. */
export const RenameRequestSchema = strictObject({ username: UsernameInput });

/** Where the next page starts; opaque to clients. */
const Cursor = Type.String({ pattern: '^[0-9]{1,16}:[A-Za-z0-9_-]{1,128}$' });

export const PageQuerySchema = strictObject({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT })),
  after: Type.Optional(Cursor),
});

/** GET /api/leaderboard: points highest first (equal points: the later uid first). */
export const LeaderboardEntrySchema = Type.Object({
  uid: Type.String(),
  username: Type.Optional(Type.String()),
  points: Type.Integer(),
  gagnantDuMois: GagnantDuMois,
});
export const LeaderboardPageSchema = Type.Object({
  players: Type.Array(LeaderboardEntrySchema),
  /** The `after` of the next page; null on the last one. */
  next: Type.Union([Type.String(), Type.Null()]),
});

/** GET /api/leaderboard/me: the players with more points, plus one. 404 without a record. */
export const PlayerRankSchema = Type.Object({ rank: Type.Integer(), points: Type.Integer() });

/** GET /api/leaderboard/previous: last month by the service's clock, or the month named by both `month` and `year`. */
export const PreviousPageQuerySchema = strictObject({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT })),
  after: Type.Optional(Cursor),
  month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })),
  year: Type.Optional(Type.Integer({ minimum: 1970, maximum: 9999 })),
});

export const MonthEntrySchema = Type.Object({ username: Type.Optional(Type.String()), points: Type.Integer() });
export const MonthWinnerSchema = Type.Object({ username: Type.String(), points: Type.Integer() });
export const PreviousLeaderboardPageSchema = Type.Object({
  /** null: no ranking for that month (yet). */
  month: Type.Union([Type.Object({ month: Type.String(), year: Type.Integer() }), Type.Null()]),
  /** That month's players, points highest first. */
  players: Type.Array(MonthEntrySchema),
  next: Type.Union([Type.String(), Type.Null()]),
  /** The winners in the order they are shown; those whose player is gone are left out. */
  winners: Type.Array(MonthWinnerSchema),
});

/** GET /api/contests: newest first. */
export const ContestSchema = Type.Object({
  id: Type.String(),
  titre: Type.String(),
  date: Timestamp,
  reward: Type.String(),
  description: Type.String(),
  winners: Type.Array(Type.String()),
  points: Type.Optional(Type.String()),
});
export type ContestRecord = Static<typeof ContestSchema>;
export const ContestsResponseSchema = Type.Object({ contests: Type.Array(ContestSchema) });
