/** The verses a finished game asked about and the player missed: what "Réviser mes erreurs" revises. */
import type { VerseKey } from '../../contract/progress';
import { isRightChoice, type QuizKind } from '../../quran/competition';
import type { AudioExtracts, QuizzQuestion, VerseRun } from '../../quran/records';
import { readCorpus } from '../corpus/corpus';
import { extractVerses, questionVerses, verseIndexOf, type VerseIndex } from '../revision/verseIndex';
import { runAnswers } from './gameReviews';
import type { OrderVersesState } from './orderVersesState';

async function fromIndex(read: (index: VerseIndex) => VerseKey[]): Promise<VerseKey[]> {
  const corpus = await readCorpus();
  if (typeof corpus !== 'object' || corpus === null) return [];
  return [...new Set(read(verseIndexOf(corpus)))];
}

/** A quiz's questions answered wrongly, left unanswered or lost to the countdown (choice null). */
export function missedQuizVerses(
  questions: readonly QuizzQuestion[],
  kinds: readonly QuizKind[],
  choices: readonly (number | null)[],
): Promise<VerseKey[]> {
  return fromIndex((index) =>
    questions.flatMap((question, i) => {
      const kind = kinds[i] ?? 'completion';
      return isRightChoice(kind, question, choices[i] ?? null) ? [] : questionVerses(index, question, kind);
    }),
  );
}

/** The verses of a compared run that were out of place. */
export function missedRunVerses(run: VerseRun, state: OrderVersesState): Promise<VerseKey[]> {
  return fromIndex((index) => runAnswers(index, run, state).flatMap((answer) => (answer.correct ? [] : [answer.verse])));
}

/** The verses of the extracts heard, unless the surah was named ("" when none was). */
export function missedGuessVerses(extracts: AudioExtracts, heard: number, guessed: string): Promise<VerseKey[]> {
  if (guessed === extracts.surahName) return Promise.resolve([]);
  return fromIndex((index) => extractVerses(index, extracts, heard));
}
