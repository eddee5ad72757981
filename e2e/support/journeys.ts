import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { TAP_PAUSE_MS } from '../../app/games/tapPause';
import { buildGame, type CompetitionGame, type QuizContent } from '../../quran/competition';
import type { QuizzQuestion } from '../../quran/records';

/** The corpus the app serves, parsed: the journeys build the games from their seeds with it. */
export const servedCorpus = (): unknown => JSON.parse(readFileSync('app/public/lib/JSon/surahs.json', 'utf8'));

export async function press(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/** Selects a tab of the bottom navigation bar. */
export async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name }).click();
}

/** A field of the page on top (the pages beneath stay in the document, hidden). */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

export async function notice(page: Page, text: string): Promise<void> {
  await page.getByRole('status').getByText(text, { exact: true }).waitFor();
}

/** Closes the test-mode interstitial when one covers the screen. */
export async function closeAdIfShown(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Fermer la publicité' });
  if (await close.isVisible()) await close.click();
}

/** From the home page to the quiz mode page of a training branch. */
export async function openTraining(page: Page, branch: 'Je veux me tester' | 'Je veux réviser'): Promise<void> {
  await press(page, 'Jouer');
  await press(page, 'Entraînement');
  await press(page, branch);
  await page.getByRole('heading', { name: 'Modes de Quizz' }).waitFor();
}

/**
 * Presses the main button once the verdict is shown ("Suivant", "Terminer"). It takes no tap for
 * TAP_PAUSE_MS after the verdict, so that a double tap cannot skip it: the page's clock (openApp
 * installs it) is moved past the pause rather than waited on.
 */
export async function pressAfterVerdict(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).waitFor();
  await page.clock.fastForward(TAP_PAUSE_MS);
  await press(page, name);
}

/**
 * Answers the questions from `first` to count of a quiz by picking the first option, and returns the
 * texts of the options offered, question by question.
 */
export async function answerQuestions(page: Page, count: number, first = 1): Promise<string[][]> {
  const offered: string[][] = [];
  for (let question = first; question <= count; question += 1) {
    await page.getByText(`Question ${question}/10`).waitFor();
    const options = page.getByRole('radio');
    offered.push(await page.locator('label:has(input[type="radio"])').allInnerTexts());
    await options.first().check();
    await press(page, 'Valider');
    await pressAfterVerdict(page, question < 10 ? 'Suivant' : 'Terminer');
  }
  return offered;
}

/** Plays every question of a quiz; the texts of the options offered, question by question. */
export function playQuiz(page: Page): Promise<string[][]> {
  return answerQuestions(page, 10);
}

/** The quiz's result dialog, once any interstitial over it is closed. */
export async function quizResult(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: 'Quizz terminé !' });
  await dialog.waitFor();
  await closeAdIfShown(page);
  return dialog.innerText();
}

/**
 * Opens a competition completion quiz at "Moyen" from the home page; its questions, built from the
 * seed the service issued as the app and the service build them.
 */
export async function startCompetitionQuiz(page: Page): Promise<QuizzQuestion[]> {
  await press(page, 'Jouer');
  await page.getByRole('button', { name: 'Compétition', exact: true }).click();
  await press(page, 'Compléter les versets ✅');
  const issued = page.waitForResponse((response) => response.url().endsWith('/api/games'));
  await press(page, 'Moyen');
  const { seed } = (await (await issued).json()) as { seed: number };
  const game: CompetitionGame = { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' };
  return (buildGame(game, servedCorpus(), seed) as QuizContent).questions;
}

/** Plays a competition completion quiz at "Moyen" from the home page to its result; the points it earns. */
export async function playCompetitionQuiz(page: Page): Promise<number> {
  await startCompetitionQuiz(page);
  await playQuiz(page);
  const score = Number(/Voici ton score\u202f: (\d+)\/10/.exec(await quizResult(page))?.[1]);
  await press(page, 'Super');
  return 8 * score + 4;
}
