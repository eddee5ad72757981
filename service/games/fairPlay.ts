/**
 * Limits that a person never meets and a bot always does: a daily cap on competition games beside
 * the hourly one, and a floor on the playing time. Answers that arrive sooner than a person can read
 * the questions (or hear the first extract) are scored as the countdown's end.
 */
import type { GameContent } from '../../quran/competition';

export const DAY_MS = 24 * 60 * 60_000;

/**
 * Seconds a person needs at the least: per question in a quiz (a verse and four options to read),
 * per verse to put in order, and once for the guess (the first extract to hear). Well below what a
 * quick player takes, so that no honest game falls under them.
 */
export const MINIMUM_SECONDS = {
  completion: 2,
  translation: 2,
  location: 2,
  orderingPerVerse: 1,
  guess: 5,
} as const;

export function minimumPlayingMs(content: GameContent): number {
  switch (content.kind) {
    case 'ordering':
      return content.run.verses.length * MINIMUM_SECONDS.orderingPerVerse * 1000;
    case 'guess':
      return MINIMUM_SECONDS.guess * 1000;
    default:
      return content.questions.length * MINIMUM_SECONDS[content.kind] * 1000;
  }
}

/** Answered too soon after the start for a person to have played. */
export const playedTooFast = (content: GameContent, startedAt: number, answeredAt: number) =>
  answeredAt - startedAt < minimumPlayingMs(content);
