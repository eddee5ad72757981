/*
 * Plays the quiz, ordering and guessing pages through the rendered screen, then checks which
 * verses reach the fake progress record and whether they count as right. One small fixture corpus
 * serves twice, as an object to draw questions from and as a JSON asset for the recording code to
 * read back, so the two must agree. Recording finishes asynchronously after the tap or the
 * countdown: assertions wait with waitFor, or settle the promises by hand where timers are faked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createSeededRandomSource } from '../../quran/random';
import { completionQuiz, locationQuiz, translationQuiz } from '../../quran/quizzes';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah, versesOf, type JsonObject } from '../corpus/fixtures/corpusFixtures';
import { GuessTheSurahGame } from './GuessTheSurahGame';
import { OrderVersesPage } from './OrderVersesPage';
import { firstQuestionPage, QuizzTrouPage } from './QuizzTrouPage';
import { COUNTDOWN_SECONDS } from './guessTheSurahState';
import { countdownSeconds } from './quizzTrouState';
import type { QuizKind } from '../../quran/competition';
import type { QuizzQuestion } from '../../quran/records';
import type { FakeServices } from '../test/fakeServices';
import { afterTapPause, passSeconds } from '../test/gameClock';
import { renderWithToolkit } from '../test/renderWithToolkit';

// Surah 5's refrain: verses 2 and 4 share their texts, so a question about one asks about both.
const refrainSurah = fixtureSurah(5, 4);
const refrainVerses = versesOf(refrainSurah);
// Indexes 3 and 1 are verses 4 and 2. The copy must come before the corpus is serialised into the
// assets below, since that string is a snapshot.
for (const key of ['arabic_text', 'warsh_text', 'french_text'] as const) {
  (refrainVerses[3] as JsonObject)[key] = (refrainVerses[1] as JsonObject)[key];
}
const corpus = fixtureCorpus([fixtureSurah(4, 10), refrainSurah]);
const assets = { [CORPUS_PATH]: JSON.stringify(corpus) };
/**
 * A function, so that a call starts a new random source from the same seed and the questions drawn
 * do not depend on which tests ran before.
 */
const source = () => ({ corpus, textVersion: 'hafs', random: createSeededRandomSource(7) });

/**
 * Reads the record at the moment of the call, which lets waitFor call it again until the recording
 * has landed.
 */
const reviews = (fakes: FakeServices) =>
  fakes.progress.record.progress.reviews.map(({ verse, reps, lastCorrect }) => ({ verse, reps, lastCorrect }));
const flush = () => act(async () => undefined);

/** The first question page of an easy quiz of that kind. */
const openQuiz = (questions: QuizzQuestion[], kind: QuizKind, isCompetition: boolean) =>
  renderWithToolkit(
    firstQuestionPage({
      questions,
      isCompetition,
      isTraduction: kind === 'translation',
      isLocalisation: kind === 'location',
      difficulty: 'facile',
    }),
    { assets },
  );

describe('every answered question writes one review per verse asked', () => {
  it.each<[QuizKind, typeof completionQuiz]>([
    ['completion', (s) => completionQuiz(s, 'facile')],
    ['translation', translationQuiz],
    ['location', locationQuiz],
  ])('%s quiz: right, then wrong; the day counts once the last question is answered', async (kind, quiz) => {
    // Two questions, so that the first answer is not the last of the game and the second is.
    const questions = quiz(source(), 'facile').slice(0, 2);
    const { fakes } = openQuiz(questions, kind, false);
    const [first, second] = questions;
    const rightText =
      kind === 'location' ? first?.answer.text : kind === 'translation' ? first?.answer.translation : first?.answer.text;
    fireEvent.click(screen.getByRole('radio', { name: rightText }));
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    // Exactly one review: the seeded first question must not fall on the refrain, which would
    // write two.
    await waitFor(() => expect(reviews(fakes)).toHaveLength(1));
    const firstVerse = fakes.progress.record.progress.reviews[0]?.verse;
    // The fixture's translations are "F" followed by the verse key, such as F4:3 for 4:3, so this
    // ties the recorded verse to the question asked.
    expect(first?.answer.translation).toBe(`F${firstVerse}`);
    // Only the last question is recorded as ending the game, so the day is still absent here.
    expect(fakes.progress.record.playedDays).toEqual([]);

    afterTapPause();
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    // Validated with no choice selected, which locks the question and is recorded as a miss.
    fireEvent.click(await screen.findByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(fakes.progress.record.playedDays).toEqual(['2026-12-19']));
    // "S5" gives the prefix "5:". The check below asks for at least one miss rather than exactly
    // one, as a refrain question would write two.
    const secondVerse = `${second?.surahName.slice(1)}:`;
    expect(reviews(fakes).filter((r) => r.verse.startsWith(secondVerse) && !r.lastCorrect).length).toBeGreaterThan(0);
    expect(reviews(fakes).every((r) => r.reps === 1)).toBe(true);
    expect(fakes.progress.record.unsent.size).toBeGreaterThan(0);
  });

  it('a refrain asked is recorded for each of its occurrences', async () => {
    const [question] = translationQuiz({ ...source(), corpus: fixtureCorpus([refrainSurah]) });
    if (!question) throw new Error('no question');
    // The answer is forced onto verse 2, whose texts verse 4 now carries, so looking them up finds
    // both verses whichever question was drawn.
    const refrain = { ...question, answer: { text: 'A5:2', translation: 'F5:2' } };
    const { fakes } = renderWithToolkit(
      <QuizzTrouPage
        questions={[refrain]}
        questionIndex={0}
        score={0}
        isCompetition={false}
        isTraduction
        isLocalisation={false}
        difficulty="facile"
      />,
      { assets },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(reviews(fakes).map((r) => r.verse)).toEqual(['5:2', '5:4']));
  });

  it('verse ordering: each verse of the run once, at the first comparison only', async () => {
    const verses = Array.from({ length: 10 }, (_, i) => `A4:${i + 1}`);
    const { fakes } = renderWithToolkit(
      <OrderVersesPage difficulty="facile" isCompetition={false} surahName="S4" verses={verses} />,
      {
        assets,
        // With this shuffle the rows open as 2, 1, 3 to 10, so checking without moving anything
        // leaves just verses 1 and 2 out of place.
        configure: (fakes) => {
          // The first two rows swapped, the rest in place.
          fakes.random = {
            create: () => ({ nextInt: () => 0, shuffle: <T,>(list: T[]) => [list[1], list[0], ...list.slice(2)] as T[] }),
          };
        },
      },
    );
    fireEvent.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    await waitFor(() => expect(reviews(fakes)).toHaveLength(10));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Super' }));
    fireEvent.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    // Gives a second recording the time to land. The expected result is already in the record, so
    // waitFor would pass at once and prove nothing.
    await flush();
    expect(
      reviews(fakes)
        .filter((r) => !r.lastCorrect)
        .map((r) => r.verse)
        .sort(),
    ).toEqual(['4:1', '4:2']);
    // A second recording of the run would have raised these counts to 2.
    expect(reviews(fakes).every((r) => r.reps === 1)).toBe(true);
  });

  it('guess the surah: the extracts heard, right when the surah is', async () => {
    // The verses start at 9 and wrap: i = 0 gives 9, i = 1 gives 10, i = 2 gives 1. The order of
    // the extracts thus differs from the order of the surah.
    const extracts = { surahName: 'S4', audioUrls: Array.from({ length: 10 }, (_, i) => `U4:${((i + 8) % 10) + 1}`) };
    const { fakes } = renderWithToolkit(<GuessTheSurahGame surahNames={['S4', 'S5']} extracts={extracts} />, { assets });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un extrait (1/10)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un extrait (2/10)' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Sourate' }), { target: { value: 'S4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider la réponse' }));
    // The first extract plus the two added. No arrow is pressed, so an added extract counts as
    // heard without being browsed to.
    await waitFor(() => expect(reviews(fakes)).toHaveLength(3));
    expect(reviews(fakes).map((r) => [r.verse, r.lastCorrect])).toEqual([
      ['4:9', true],
      ['4:10', true],
      ['4:1', true],
    ]);
  });

  it('a competition question left unanswered when the countdown ends is a miss, as a wrong answer is', async () => {
    // Faked before the page is rendered, so that its countdown starts on the fake clock.
    vi.useFakeTimers();
    try {
      const questions = completionQuiz(source(), 'facile').slice(0, 2);
      const { fakes } = openQuiz(questions, 'completion', true);
      await passSeconds(countdownSeconds('facile') + 1);
      // Zero milliseconds, but awaited: the promises of the corpus read and the recording settle
      // here. waitFor polls with timers, which are faked.
      await act(async () => vi.advanceTimersByTimeAsync(0));
      const missed = reviews(fakes);
      expect(missed.length).toBeGreaterThan(0);
      expect(missed.every((r) => !r.lastCorrect && r.verse.startsWith(`${questions[0]?.surahName.slice(1)}:`))).toBe(true);
      // The first of two questions was lost, so the game is not over and the day does not count
      // yet.
      expect(fakes.progress.record.playedDays).toEqual([]);
    } finally {
      // In a finally, so that a failed assertion does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('a guess whose time ran out: the extracts heard, missed', async () => {
    vi.useFakeTimers();
    try {
      const extracts = { surahName: 'S4', audioUrls: Array.from({ length: 10 }, (_, i) => `U4:${i + 1}`) };
      const { fakes } = renderWithToolkit(<GuessTheSurahGame surahNames={['S4', 'S5']} extracts={extracts} />, { assets });
      await passSeconds(COUNTDOWN_SECONDS + 1);
      await act(async () => vi.advanceTimersByTimeAsync(0));
      // No extract was added, so one was heard, and the empty guess differs from S4.
      expect(reviews(fakes).map((r) => [r.verse, r.lastCorrect])).toEqual([['4:1', false]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
