import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuizzQuestion } from '../corpus/records';
import { afterTapPause } from '../test/gameClock';
import { renderWithToolkit } from '../test/renderWithToolkit';
import type { FakeServices } from '../test/fakeServices';
import { firstQuestionPage } from './QuizzTrouPage';
import { ResumeQuizInProgress, resetQuizResumeForTests } from './ResumeQuizInProgress';

const question = (n: number): QuizzQuestion => ({
  prompt: `P${n}`,
  answer: { text: `A${n}`, translation: `F${n}` },
  surahName: `S${n}`,
  verseOptions: [
    { text: `A${n}`, translation: `F${n}` },
    { text: `B${n}`, translation: `G${n}` },
  ],
  labelOptions: [],
});
const questions = [question(1), question(2), question(3)];
const training = (isCompetition = false) =>
  firstQuestionPage({ questions, isCompetition, isTraduction: false, isLocalisation: false, difficulty: 'facile' });

const kept = (fakes: FakeServices) => fakes.preferences.values.get('gameInProgress') as string | undefined;

function answerAndGoOn(option: string) {
  fireEvent.click(screen.getByRole('radio', { name: option }));
  fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
  afterTapPause();
  fireEvent.click(screen.getByRole('button', { name: /Suivant|Terminer/ }));
}

afterEach(resetQuizResumeForTests);

describe('a training quiz in progress', () => {
  it('comes back after a restart on the question it was on, with its score', async () => {
    const first = renderWithToolkit(training());
    answerAndGoOn('A1');
    answerAndGoOn('B2');
    expect(screen.getByText('Question 3/3')).toBeInTheDocument();
    const saved = kept(first.fakes);
    first.unmount();

    // The app starts again (a reload, or a phone that killed it) with what the device kept.
    renderWithToolkit(<ResumeQuizInProgress />, { configure: (f) => f.preferences.values.set('gameInProgress', saved!) });
    expect(await screen.findByText('Question 3/3')).toBeInTheDocument();
    answerAndGoOn('A3');
    expect(await screen.findByRole('alertdialog', { name: 'Quizz terminé\u202f!' })).toHaveTextContent('Voici ton score : 2/3 !');
  });

  it('is forgotten once finished or quit, and a competition game is never kept', async () => {
    const { fakes, unmount } = renderWithToolkit(training());
    answerAndGoOn('A1');
    fireEvent.click(screen.getByRole('button', { name: 'Quitter la partie' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Quitter la partie\u202f?' })).getByRole('button', { name: 'Quitter' }));
    await screen.findByRole('heading', { name: "Page d'accueil de test" });
    expect(kept(fakes)).toBe('');
    unmount();

    const competition = renderWithToolkit(training(true));
    expect(kept(competition.fakes)).toBeUndefined();
  });
});
