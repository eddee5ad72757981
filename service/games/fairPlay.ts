/**
 * Limits that a person never meets and a bot always does: a daily cap on competition games beside
 * the hourly one, and a floor on the playing time. Answers that arrive sooner than a person can read
 * the questions (or hear the first extract) are scored as the countdown's end.
 */
import type { GameContent } from '../../quran/competition';

export const DAY_MS = 24 * 60 * 60_000;

/**
 * Seconds a person needs at the least, counted from the game's issue (the one moment the service
 * knows; when an extract starts playing only the client could say, and a bot would say anything):
 * per question in a quiz (an option, "Valider", the pause after the verdict, "Suivant"), per verse
 * to put in order, and once for the guess (the first extract heard, a name chosen from the list).
 * Below what the quickest player takes: a hafiz who names Al-Fatiha three seconds into its first
 * extract answers about four seconds after the issue, the extract's download and the tap on play
 * included.
 */
export const MINIMUM_SECONDS = {
  completion: 1,
  translation: 1,
  location: 1,
  orderingPerVerse: 1,
  guess: 2,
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
