/**
 * The schemas of a player's revision progress and of its exchange (POST /api/players/me/progress).
 * The numbers are bounded by what the scheduler (FSRS, as ts-fsrs runs it) can produce: stability
 * from 0.01 to 36,500 days, difficulty from 1 to 10, intervals of at most 36,500 days, and a
 * reviewed verse is never new again. What ties two fields together is checked by progressChecks.ts.
 */
import { Type, type Static } from 'typebox';
import {
  MAX_ANSWERED_ENTRIES,
  MAX_PROGRESS_SURAHS,
  MAX_SENT_REVIEWS,
  type ProgressExchangeReply,
  type ProgressExchangeRequest,
} from './progress';
import { strictObject } from './schemas';

/** "surah:verse", surah 1 to 114, verse from 1. */
export const VERSE_KEY_PATTERN = '^(?:[1-9]|[1-9][0-9]|10[0-9]|11[0-4]):[1-9][0-9]{0,2}$';
/** The scheduler's longest interval, in days. */
export const MAX_INTERVAL_DAYS = 36_500;
/** Milliseconds since the epoch, up to the last instant a Date holds. */
const Time = Type.Integer({ minimum: 0, maximum: 8.64e15 });
const Days = Type.Integer({ minimum: 0, maximum: MAX_INTERVAL_DAYS });
/** A change number of the account. */
const Change = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

export const KnownSurahMarkSchema = strictObject({
  surah: Type.Integer({ minimum: 1, maximum: 114 }),
  known: Type.Boolean(),
  changedAt: Time,
});

export const VerseReviewSchema = strictObject({
  verse: Type.String({ pattern: VERSE_KEY_PATTERN }),
  due: Time,
  stability: Type.Number({ minimum: 0.01, maximum: MAX_INTERVAL_DAYS }),
  difficulty: Type.Number({ minimum: 1, maximum: 10 }),
  elapsedDays: Days,
  scheduledDays: Days,
  reps: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  lapses: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  state: Type.Integer({ minimum: 1, maximum: 3 }),
  lastReview: Time,
  lastCorrect: Type.Boolean(),
});

export const ProgressExchangeRequestSchema = strictObject({
  since: Change,
  knownSurahs: Type.Array(KnownSurahMarkSchema, { maxItems: MAX_PROGRESS_SURAHS }),
  reviews: Type.Array(VerseReviewSchema, { maxItems: MAX_SENT_REVIEWS }),
});

export const ProgressExchangeReplySchema = strictObject({
  cursor: Change,
  more: Type.Boolean(),
  knownSurahs: Type.Array(KnownSurahMarkSchema, { maxItems: MAX_PROGRESS_SURAHS }),
  // A page, and the account's newer copies of reviews just sent.
  reviews: Type.Array(VerseReviewSchema, { maxItems: MAX_ANSWERED_ENTRIES + MAX_SENT_REVIEWS }),
});

/** Room for a full exchange in the longest numbers JSON writes (progressSchema.test.ts builds one). */
export const MAX_PROGRESS_BODY_BYTES = 192 * 1024;

// The schemas describe the shared shapes exactly, in both directions.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const EXCHANGE_SCHEMAS_MATCH: [
  Same<Static<typeof ProgressExchangeRequestSchema>, ProgressExchangeRequest>,
  Same<Static<typeof ProgressExchangeReplySchema>, ProgressExchangeReply>,
] = [true, true];
