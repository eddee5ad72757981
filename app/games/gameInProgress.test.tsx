/*
 * Plays training quiz and ordering games, then checks what the device keeps of them and what a
 * restart brings back. A restart is simulated by reading the stored string, unmounting the page,
 * and rendering `ResumeGameInProgress` with fresh fakes whose preferences hold that string. Other
 * cases follow the string as a game is finished or quit, or feed `readGameInProgress` hand-made
 * strings that it must turn down with null.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuizzQuestion } from '../corpus/records';
import { afterTapPause } from '../test/gameClock';
import { renderWithToolkit } from '../test/renderWithToolkit';
import type { FakeServices } from '../test/fakeServices';
import { readGameInProgress } from './gameInProgress';
import { OrderVersesPage } from './OrderVersesPage';
import { firstQuestionPage } from './QuizzTrouPage';
import { ResumeGameInProgress, resetGameResumeForTests } from './ResumeGameInProgress';

/**
 * `A` plus the number is the right option and `B` the wrong one, so the score expected by a test
 * can be read off the options it picks. With no label options, the rows a kept `validated` may
 * name are 0 and 1.
 */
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

/**
 * Undefined means the key was never written, while an empty string means a game was forgotten,
 * because forgetting writes '' rather than removing the key. The tests below rely on telling the
 * two apart.
 */
const kept = (fakes: FakeServices) => fakes.preferences.values.get('gameInProgress') as string | undefined;

function answerAndGoOn(option: string) {
  fireEvent.click(screen.getByRole('radio', { name: option }));
  fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
  // The button changes its label in place and ignores taps during the pause, so without this wait
  // the next click would be lost.
  afterTapPause();
  fireEvent.click(screen.getByRole('button', { name: /Suivant|Terminer/ }));
}

afterEach(resetGameResumeForTests);

describe('a training quiz in progress', () => {
  it('comes back after a restart on the question it was on, with its score', async () => {
    const first = renderWithToolkit(training());
    answerAndGoOn('A1');
    answerAndGoOn('B2');
    expect(screen.getByText('Question 3/3')).toBeInTheDocument();
    // Must be read before the second render, which gets its own preferences and knows only what
    // `configure` puts there.
    const saved = kept(first.fakes);
    first.unmount();

    // The app starts again (a reload, or a phone that killed it) with what the device kept.
    renderWithToolkit(<ResumeGameInProgress />, { configure: (f) => f.preferences.values.set('gameInProgress', saved!) });
    expect(await screen.findByText('Question 3/3')).toBeInTheDocument();
    answerAndGoOn('A3');
    expect(await screen.findByRole('alertdialog', { name: 'Quizz terminé\u202f!' })).toHaveTextContent('Voici ton score : 2/3 !');
  });

  it('comes back with its verdict when the question was validated before the restart', async () => {
    const first = renderWithToolkit(training());
    answerAndGoOn('A1');
    fireEvent.click(screen.getByRole('radio', { name: 'B2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    // Taken between "Valider" and "Suivant": the question index is still 1, and the chosen row is
    // kept as `validated`, apart from the choices of the questions already left.
    const saved = kept(first.fakes);
    first.unmount();

    renderWithToolkit(<ResumeGameInProgress />, { configure: (f) => f.preferences.values.set('gameInProgress', saved!) });
    expect(await screen.findByText('Question 2/3')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'B2' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'B2' })).toBeDisabled();
    afterTapPause();
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    answerAndGoOn('A3');
    // A1 and A3 are right and B2 is wrong, hence 2: the answer validated before the restart is
    // neither lost nor counted as right.
    expect(await screen.findByRole('alertdialog', { name: 'Quizz terminé\u202f!' })).toHaveTextContent('Voici ton score : 2/3 !');
  });

  it('is forgotten once finished or quit; a competition page without a game issued keeps nothing', async () => {
    const { fakes, unmount } = renderWithToolkit(training());
    answerAndGoOn('A1');
    fireEvent.click(screen.getByRole('button', { name: 'Quitter la partie' }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Quitter la partie\u202f?' })).getByRole('button', { name: 'Quitter' }),
    );
    await screen.findByRole('heading', { name: "Page d'accueil de test" });
    expect(kept(fakes)).toBe('');
    unmount();

    const competition = renderWithToolkit(training(true));
    expect(kept(competition.fakes)).toBeUndefined();
  });
});

const VERSES = ['V1', 'V2', 'V3'];
const rowTexts = () =>
  within(screen.getByRole('list', { name: 'Versets' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);
const trainingOrdering = () => (
  <OrderVersesPage difficulty="facile" isCompetition={false} surahName="Al-Fatiha" verses={VERSES} />
);

describe('a training ordering game in progress', () => {
  it('comes back after a restart on the same passage, in the order the player left it', async () => {
    const first = renderWithToolkit(trainingOrdering());
    fireEvent.click(screen.getByRole('button', { name: 'Monter le verset 3' }));
    // Read from the screen rather than written out, so the test assumes nothing about the order
    // the rows start in.
    const left = rowTexts();
    const saved = kept(first.fakes);
    first.unmount();

    renderWithToolkit(<ResumeGameInProgress />, { configure: (f) => f.preferences.values.set('gameInProgress', saved!) });
    expect(await screen.findByText('Sourate Al-Fatiha')).toBeInTheDocument();
    expect(rowTexts()).toEqual(left);
  });

  it('is forgotten once the order is revealed; a competition page without a game issued keeps nothing', async () => {
    const { fakes, unmount } = renderWithToolkit(trainingOrdering());
    // Kept from the first display, before any move; this also proves that the empty string below
    // comes from forgetting.
    expect(kept(fakes)).toContain('"ordering"');
    fireEvent.click(screen.getAllByRole('button', { name: 'Voir le résultat' }).at(-1)!);
    expect(kept(fakes)).toBe('');
    unmount();

    const competition = renderWithToolkit(
      <OrderVersesPage difficulty="facile" isCompetition surahName="Al-Fatiha" verses={VERSES} />,
    );
    expect(kept(competition.fakes)).toBeUndefined();
  });
});

/**
 * The month counts from 0, so 11 is December. The fresh case at the end passes only while the
 * fakes' clock reads less than six hours after this moment.
 */
const SAVED_AT = new Date(2026, 11, 19, 12, 0, 0).getTime();
/**
 * A valid kept game by default; `fields` is spread last, so each case spoils just the part it
 * names.
 */
const ordering = (fields: object) =>
  JSON.stringify({
    savedAt: SAVED_AT,
    ordering: { difficulty: 'facile', surahName: 'Al-Fatiha', verses: VERSES, order: [2, 0, 1], revisable: false, ...fields },
  });

describe('a kept game that cannot be brought back is forgotten without a crash', () => {
  // Each order breaks one rule of a permutation of three rows: [0, 1] is too short, [0, 0, 1] has
  // only two distinct positions, and 3 in [0, 1, 3] is past the last position, 2. The old game is
  // six hours and one millisecond before `SAVED_AT`, just over the limit.
  it.each([
    ['not JSON', '{ordering'],
    ['an order missing a row', ordering({ order: [0, 1] })],
    ['a row twice', ordering({ order: [0, 0, 1] })],
    ['a position out of the run', ordering({ order: [0, 1, 3] })],
    ['verses that are not texts', ordering({ verses: [1, 2, 3] })],
    ['no passage', ordering({ verses: [], order: [] })],
    ['older than six hours', ordering({}).replace(String(SAVED_AT), String(SAVED_AT - 6 * 60 * 60 * 1000 - 1))],
    ['neither a quiz nor an ordering game', JSON.stringify({ savedAt: SAVED_AT, guess: {} })],
  ])('%s', async (_, saved) => {
    // The page drawn does not matter; rendering sets up the services that `readGameInProgress`
    // reads from.
    renderWithToolkit(<p>Accueil</p>, { configure: (f) => f.preferences.values.set('gameInProgress', saved) });
    await expect(readGameInProgress()).resolves.toBeNull();
  });

  it('a fresh one is brought back', async () => {
    renderWithToolkit(<ResumeGameInProgress />, {
      configure: (f) => f.preferences.values.set('gameInProgress', ordering({})),
    });
    // Order [2, 0, 1] lists positions in the run, so the rows read V3, V1, V2. Until the game is
    // back `rowTexts` throws for want of a list, and `waitFor` tries again.
    await waitFor(() => expect(rowTexts()).toEqual(['V3', 'V1', 'V2']));
  });
});
