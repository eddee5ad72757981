/** The schema of a player's revision progress, for GET and PUT /api/players/me/progress. */
import { Type, type Static } from 'typebox';
import { MAX_PROGRESS_REVIEWS, MAX_PROGRESS_SURAHS, type PlayerProgress } from './progress';
import { strictObject } from './schemas';

/** "surah:verse", surah 1 to 114, verse from 1. */
export const VERSE_KEY_PATTERN = '^(?:[1-9]|[1-9][0-9]|10[0-9]|11[0-4]):[1-9][0-9]{0,2}$';
/** Milliseconds since the epoch. */
const Time = Type.Integer({ minimum: 0 });
const Count = Type.Integer({ minimum: 0 });

export const KnownSurahMarkSchema = strictObject({
  surah: Type.Integer({ minimum: 1, maximum: 114 }),
  known: Type.Boolean(),
  changedAt: Time,
});

export const VerseReviewSchema = strictObject({
  verse: Type.String({ pattern: VERSE_KEY_PATTERN }),
  due: Time,
  stability: Type.Number(),
  difficulty: Type.Number(),
  elapsedDays: Type.Number(),
  scheduledDays: Type.Number(),
  reps: Count,
  lapses: Count,
  state: Type.Integer({ minimum: 0, maximum: 3 }),
  lastReview: Time,
  lastCorrect: Type.Boolean(),
});

export const PlayerProgressSchema = strictObject({
  knownSurahs: Type.Array(KnownSurahMarkSchema, { maxItems: MAX_PROGRESS_SURAHS }),
  reviews: Type.Array(VerseReviewSchema, { maxItems: MAX_PROGRESS_REVIEWS }),
});

/** Room for every verse reviewed, in the longest numbers JSON writes. */
export const MAX_PROGRESS_BODY_BYTES = 4 * 1024 * 1024;

// The schema describes the shared shape exactly, in both directions.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const PROGRESS_SCHEMA_MATCHES: Same<Static<typeof PlayerProgressSchema>, PlayerProgress> = true;
