/**
 * What the pages tell the review record: from each game, the verses its question asked about and
 * whether the player got them right, once per answer.
 * A failure to record is logged and never reaches the page.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
import type { QuizKind } from '../../quran/competition';
import type { AudioExtracts, QuizzQuestion, VerseRun } from '../../quran/records';
import { readCorpus } from '../corpus/corpus';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { recordAnswers, type VerseAnswer } from '../revision/progressRecord';
import { extractVerses, questionVerses, runVerses, verseIndexOf, type VerseIndex } from '../revision/verseIndex';
import { ANSWER_COLOURS } from './answerColours';
import { runOrder, type OrderVersesState } from './orderVersesState';
import { isCorrectSelection, isLocked, type QuizzTrouState } from './quizzTrouState';

function record(answersOf: (index: VerseIndex) => VerseAnswer[], gameOver: boolean): void {
  (async () => {
    const corpus = await readCorpus();
    if (typeof corpus !== 'object' || corpus === null) return;
    await recordAnswers(answersOf(verseIndexOf(corpus)), gameOver);
  })().catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
}

/** Calls `onAnswered` the first time `answered` turns true for a page. */
function useOnceAnswered(answered: boolean, onAnswered: () => void): void {
  const done = useRef(false);
  const answer = useEffectEvent(onAnswered);
  useEffect(() => {
    if (!answered || done.current) return;
    done.current = true;
    answer();
  }, [answered]);
}

/**
 * A quiz question (completion, translation, location), once validated or lost to the countdown:
 * a question left unanswered is a verse the player could not recall, missed as a wrong answer is.
 */
export function useQuizReview(question: QuizzQuestion | undefined, kind: QuizKind, state: QuizzTrouState, isLast: boolean) {
  useOnceAnswered(isLocked(state), () => {
    if (!question) return;
    const correct = isCorrectSelection(state, question);
    record((index) => questionVerses(index, question, kind).map((verse) => ({ verse, correct })), isLast);
  });
}

/** The verses of a compared run, each right when it was put in its place. */
export function runAnswers(index: VerseIndex, run: VerseRun, state: OrderVersesState): VerseAnswer[] {
  const verses = runVerses(index, run);
  return runOrder(state).flatMap((position, row) => {
    const verse = verses[position];
    return verse ? [{ verse, correct: state.rowColours[row] === ANSWER_COLOURS.right }] : [];
  });
}

/** A verse run, at its first comparison. */
export function useOrderingReview(run: VerseRun, state: OrderVersesState) {
  useOnceAnswered(state.isVerified, () => record((index) => runAnswers(index, run, state), true));
}

/** A guess of the surah: the extracts heard, right when the surah was (none guessed when the time ran out). */
export function recordGuessReview(extracts: AudioExtracts, heard: number, guessed: string): void {
  const correct = guessed === extracts.surahName;
  record((index) => extractVerses(index, extracts, heard).map((verse) => ({ verse, correct })), true);
}
