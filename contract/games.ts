/** Competition games, issued and scored by the service; points are written by nothing else. */
import { Type, type Static } from 'typebox';
import type { CompetitionGame, GameAnswers, RefereeScore } from '../quran/competition';
import { strictObject, Timestamp } from './schemas';

/** Game ids: 22 characters of base64url (128 random bits). */
export const GAME_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;

const TextVersion = Type.Union([Type.Literal('hafs'), Type.Literal('warsh')]);
// Translation and location quizzes are played at "facile" only.
/** The games built from the corpus's texts: every competition game but the guess game (and what a duel plays). */
export const TextGameSchema = Type.Union([
  strictObject({
    kind: Type.Literal('completion'),
    difficulty: Type.Union([Type.Literal('facile'), Type.Literal('moyen'), Type.Literal('difficile')]),
    textVersion: TextVersion,
  }),
  strictObject({
    kind: Type.Union([Type.Literal('translation'), Type.Literal('location')]),
    difficulty: Type.Literal('facile'),
    textVersion: TextVersion,
  }),
  strictObject({
    kind: Type.Literal('ordering'),
    difficulty: Type.Union([Type.Literal('facile'), Type.Literal('difficile')]),
    textVersion: TextVersion,
  }),
]);
export const CompetitionGameSchema = Type.Union([TextGameSchema, strictObject({ kind: Type.Literal('guess') })]);

/** More than any game shows; the values themselves are checked against the rebuilt game. */
const MAX_ANSWERS = 64;
export const GameAnswersSchema = Type.Union([
  strictObject({
    kind: Type.Union([Type.Literal('completion'), Type.Literal('translation'), Type.Literal('location')]),
    choices: Type.Array(Type.Union([Type.Integer(), Type.Null()]), { maxItems: MAX_ANSWERS }),
  }),
  strictObject({ kind: Type.Literal('ordering'), order: Type.Array(Type.Integer(), { maxItems: MAX_ANSWERS }) }),
  strictObject({
    kind: Type.Literal('guess'),
    surahName: Type.String({ maxLength: 200 }),
    /** What the player says it added; the service scores the extracts it streamed instead. */
    addedExtracts: Type.Integer({ minimum: 0, maximum: MAX_ANSWERS }),
  }),
]);

/** POST /api/games: issues a game to the signed-in player, ending the player's running one unscored. */
export const StartGameRequestSchema = strictObject({ game: CompetitionGameSchema });

/**
 * 201: the game to build from `seed` with the shared generators. A guess game has no seed, since
 * it would give the surah away: it has the number of its extracts, each streamed under
 * /api/games/:id/extracts/:index, and the names to choose the surah among.
 */
export const IssuedGameSchema = Type.Object({
  id: Type.String(),
  seed: Type.Optional(Type.Integer()),
  extracts: Type.Optional(Type.Integer()),
  surahNames: Type.Optional(Type.Array(Type.String())),
  startedAt: Timestamp,
  /** Answers after it score as the countdown's end. */
  deadline: Timestamp,
});

export const GameIdParamsSchema = strictObject({ id: Type.String({ pattern: GAME_ID_PATTERN.source }) });

/** GET /api/games/:id/extracts/:index: the recitation of one extract of the player's running guess game. */
export const ExtractParamsSchema = strictObject({
  id: Type.String({ pattern: GAME_ID_PATTERN.source }),
  index: Type.Integer({ minimum: 0, maximum: MAX_ANSWERS }),
});
/** 200: the audio itself, under the recitation host's content type. */
export const ExtractAudioSchema = Type.Unsafe<Uint8Array>({});

/** POST /api/games/:id/answers: scores the game once and adds its points to the player's record. */
export const FinishGameRequestSchema = strictObject({ answers: GameAnswersSchema });

export const GameScoreResponseSchema = Type.Object({
  count: Type.Integer(),
  points: Type.Union([Type.Integer(), Type.Null()]),
  timedOut: Type.Boolean(),
  /** Answered sooner than a person can play: scored as the countdown's end, and told so. */
  tooFast: Type.Boolean(),
  /** The player's points after the game. */
  total: Type.Integer(),
  /** A guess game's surah and extracts, told once it is scored. */
  extracts: Type.Optional(Type.Object({ surahName: Type.String(), audioUrls: Type.Array(Type.String()) })),
});
export type GameScoreResponse = RefereeScore & { total: number };

// What the schemas let through is what the shared types describe (a compile-time check).
type Within<T extends Base, Base> = T;
export type CheckedRequests = [
  Within<Static<typeof CompetitionGameSchema>, CompetitionGame>,
  Within<Static<typeof GameAnswersSchema>, GameAnswers>,
];
