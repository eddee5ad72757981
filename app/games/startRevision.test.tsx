/*
 * Drives the revision flow through rendered pages, from the tap that starts it to the heading of
 * the quiz it opens. One path goes through a bare button on `useVerseRevision`; the other plays a
 * quiz to its end and passes `reviseMistakes` to the page, whose result dialog then offers the
 * button or not. The corpus is handed over as a JSON asset, and whatever opens after an
 * asynchronous start is awaited with `findBy` queries.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { VerseKey } from '../../contract/progress';
import { CORPUS_PATH } from '../corpus/corpus';
import { shapesCorpus } from '../corpus/fixtures/corpusFixtures';
import { asCollapsed } from '../test/narrowSpaces';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { createSeededRandomSource } from '../../quran/random';
import { versesRevisionQuiz } from '../revision/revisionQuiz';
import { afterTapPause } from '../test/gameClock';
import { firstQuestionPage } from './QuizzTrouPage';
import { reviseMistakes, useVerseRevision } from './startRevision';

function ReviseButton({ verses }: { verses: readonly VerseKey[] }) {
  const { start, busy } = useVerseRevision();
  return (
    <button type="button" disabled={busy} onClick={() => void start(verses)}>
      Réviser
    </button>
  );
}

describe('useVerseRevision', () => {
  it('opens a revision quiz of exactly the verses given, which says what it is', async () => {
    renderWithToolkit(<ReviseButton verses={['4:2', '5:7', '4:2']} />, {
      assets: { [CORPUS_PATH]: JSON.stringify(shapesCorpus()) },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Réviser' }));
    // '4:2' is given twice, yet the heading counts distinct verses: 2, not 3. Text queries
    // collapse whitespace in the page, narrow no-break space included, so the expected string must
    // be collapsed too.
    expect(await screen.findByText(asCollapsed('Révision\u202f: 2 versets à revoir'))).toBeInTheDocument();
    expect(screen.getByText('Question 1/2')).toBeInTheDocument();
  });
});

describe('"Réviser mes erreurs"', () => {
  it('after a quiz with mistakes, starts a revision of exactly the verses missed', async () => {
    const corpus = shapesCorpus();
    // The seed keeps the draw repeatable. The quiz may order the verses differently from this
    // list, so later checks read `asked.verses`.
    const asked = versesRevisionQuiz(
      { corpus, textVersion: 'hafs', random: createSeededRandomSource(3) },
      ['4:2', '5:7', '3:1'],
      {
        knownSurahs: [],
        reviews: [],
        now: new Date(),
      },
    );
    renderWithToolkit(
      firstQuestionPage({
        questions: asked!.questions,
        kinds: asked!.kinds,
        isCompetition: false,
        isTraduction: false,
        isLocalisation: false,
        difficulty: 'facile',
        reviseMistakes,
      }),
      { assets: { [CORPUS_PATH]: JSON.stringify(corpus) } },
    );
    // The first right, the second wrong, the third left without a choice.
    for (const [i, question] of asked!.questions.entries()) {
      if (i < 2) {
        // A translation question's rows show translations; for the others `texts` stays null and
        // the verse text is used.
        const texts = asked!.kinds[i] === 'translation' ? question.verseOptions.map((option) => option.translation) : null;
        const right = texts ? question.answer.translation : question.answer.text;
        // Compared by text, not by position: a second row with the right text would be judged
        // correct.
        const wrong = (texts ?? question.verseOptions.map((option) => option.text)).find((text) => text !== right)!;
        fireEvent.click(screen.getByRole('radio', { name: i === 0 ? right : wrong }));
      }
      fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
      // "Valider" has just become "Suivant" or "Terminer", and a tap within the pause after that
      // change is ignored.
      afterTapPause();
      fireEvent.click(screen.getByRole('button', { name: i < 2 ? 'Suivant' : 'Terminer' }));
    }
    const result = await screen.findByRole('alertdialog', { name: 'Quizz terminé\u202f!' });
    fireEvent.click(within(result).getByRole('button', { name: 'Réviser mes erreurs' }));
    expect(await screen.findByText(asCollapsed('Révision\u202f: 2 versets à revoir'))).toBeInTheDocument();
    // Question 0 was answered right, so the missed verses start at index 1; '4:2' gives 'Sourate
    // S4 '. Either may open the revision, hence `toContain`.
    const missedSurahs = asked!.verses.slice(1).map((verse) => `Sourate S${verse.split(':')[0]} `);
    expect(missedSurahs).toContain(screen.getByText(/^Sourate /).textContent);
  });

  it('is not offered when nothing was missed', async () => {
    const questions = [
      {
        prompt: 'P',
        answer: { text: 'A', translation: 'F' },
        surahName: 'S1',
        verseOptions: [{ text: 'A', translation: 'F' }],
        labelOptions: [],
      },
    ];
    renderWithToolkit(
      firstQuestionPage({
        questions,
        isCompetition: false,
        isTraduction: false,
        isLocalisation: false,
        difficulty: 'facile',
        reviseMistakes,
      }),
      { assets: { [CORPUS_PATH]: JSON.stringify(shapesCorpus()) } },
    );
    fireEvent.click(screen.getByRole('radio', { name: 'A' }));
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    afterTapPause();
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    const result = await screen.findByRole('alertdialog', { name: 'Quizz terminé\u202f!' });
    // The whole list is compared, so an extra button fails: `reviseMistakes` adds none for an
    // empty `missed`.
    expect(
      within(result)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Super']);
  });
});
